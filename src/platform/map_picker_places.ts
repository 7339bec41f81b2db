import { isArabic } from '../constants/i18n';
import type { KnownPlace, PickedPlace } from './map_picker_types';

/** A known place as a picked one; its name and address are joined with the comma of the app's language. */
export function placeOf(known: KnownPlace): PickedPlace {
  const comma = isArabic() ? '، ' : ', ';
  return {
    latitude: known.latitude,
    longitude: known.longitude,
    placeId: known.id,
    formattedAddress: known.address === '' ? known.name : `${known.name}${comma}${known.address}`,
    addressComponents: [],
    types: known.types,
  };
}
