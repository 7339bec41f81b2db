import * as v from 'valibot';
import { Api } from '../api/api';
import { isArabic } from '../constants/i18n';
import { find } from '../toolkit/registry';
import type { PickedPlace } from './map_picker_types';

/** A place the development server knows (its stand-in for a place search service). */
export interface KnownPlace {
  id: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  types: string[];
}

const PlaceSchema = v.object({
  id: v.string(),
  name: v.string(),
  address: v.nullish(v.string(), ''),
  latitude: v.number(),
  longitude: v.number(),
  types: v.nullish(v.array(v.string()), []),
});

const PlacesAnswer = v.object({
  code: v.number(),
  message: v.nullish(v.string()),
  data: v.nullish(v.array(PlaceSchema), []),
});

/** Searches the server's places; an answer that is not a list of places counts as no result. */
export async function searchKnownPlaces(query: string): Promise<KnownPlace[]> {
  const res = await find(Api).http.getReq('places', { query: { query } });
  if (res.statusCode !== 200) return [];
  const parsed = v.safeParse(PlacesAnswer, res.body);
  if (!parsed.success || parsed.output.code !== 200) return [];
  return parsed.output.data.map((p) => ({ ...p, address: p.address, types: p.types }));
}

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
