/*
 * Holds the state of the address form and saves it, either as a new address or over the one passed
 * in as the route argument. On start it copies the given address into the fields, or, when there
 * is none, looks up the device's position in the background. The lookup, the map picker and the
 * edited address all write geoResult, from which both the point shown and the saved coordinates
 * are derived. Saving runs validate, then addAddress or editAddress depending on addressId, and
 * both end in send, which handles toasts, navigation and the loading flag.
 */
import { XController } from '../../../utils/x_controller';
import { navigator } from '../../../toolkit/navigator';
import { TextField } from '../../../toolkit/text_field';
import { showToast } from '../../../utils/toast';
import { failureText } from '../../../api/api_error';
import { tr } from '../../../constants/i18n';
import type { TranslationKey } from '../../../constants/translations';
import { shortest } from '../../../utils/money';
import { capitalize } from '../../../utils/utils';
import { getFullAddress, type Address } from '../../../models/address_response';
import { type LatLng, type MapPicker, type PickedPlace } from '../../../platform/map_picker';
import { mapPicker } from '../../map_picker/map_picker';
import { clampLatitude, wrapLongitude } from '../../../platform/map_picker_geometry';
import { location as deviceLocation, type LocationService } from '../../../platform/location';

export const ADDRESS_TYPES = ['Home', 'Apartment', 'Office'] as const;

/** Used wherever no point has been chosen yet. */
export const DEFAULT_POINT = { latitude: 25.3193029, longitude: 51.5279858 } as const;
/**
 * Sent as they stand when no point was chosen; both texts must stay equal to DEFAULT_POINT, or the
 * saved point would differ from the one shown.
 */
const DEFAULT_LATITUDE_TEXT = '25.3193029';
const DEFAULT_LONGITUDE_TEXT = '51.5279858';

export const MOBILE_MAX_LENGTH = 8;

export const PERMANENTLY_DENIED_MESSAGE =
  'Location permissions are permanently denied, we cannot request permissions.';

export type AddressField =
  | 'nickname'
  | 'area'
  | 'street'
  | 'building'
  | 'floor'
  | 'additionalDirection'
  | 'mobileNumber'
  | 'landlineNumber';

/** Fields that must not be empty when saving, with their message keys. */
const REQUIRED: readonly (readonly [AddressField, TranslationKey])[] = [
  ['area', 'please_select_area'],
  ['street', 'please_enter_street'],
  ['building', 'please_enter_building'],
  ['floor', 'please_enter_floor'],
  ['mobileNumber', 'please_enter_phone_number'],
];

export interface Services {
  location: LocationService;
  picker: () => Promise<MapPicker>;
}

/**
 * Missing, empty or non-numeric text gives the fallback. parseFloat reads a leading number, so
 * '25.3 N' gives 25.3.
 */
function readCoordinate(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : fallback;
}

/** The address form: adds a new address or changes the one it was opened with. */
export class AddAddressController extends XController {
  /** The chosen place; only its point is saved. */
  geoResult: PickedPlace | undefined = undefined;
  addressType = 'Home';
  readonly fields: Record<AddressField, TextField> = {
    nickname: new TextField(),
    area: new TextField(),
    street: new TextField(),
    building: new TextField(),
    floor: new TextField(),
    additionalDirection: new TextField(),
    mobileNumber: new TextField(),
    landlineNumber: new TextField(),
  };
  /** Decimal text of the edited address's id; undefined when adding. */
  addressId: string | undefined = undefined;
  /** Messages of the last save's failed checks, by field. */
  errors: Partial<Record<AddressField, string>> = {};
  readonly editing: Address | undefined;
  private readonly services: Services;

  constructor(argument?: unknown, services?: Partial<Services>) {
    super();
    this.editing = isAddress(argument) ? argument : undefined;
    // Each service falls back on its own, so a caller may replace just one of them.
    this.services = {
      location: services?.location ?? deviceLocation(),
      picker: services?.picker ?? (() => mapPicker((query) => this.api.places(query))),
    };
    // The mobile number never holds more than eight characters, however it was entered.
    this.fields.mobileNumber.listen((text) => {
      // The assignment cannot loop: '5551234567' becomes '55512345', whose length of 8 no longer
      // passes this test.
      if (text.length > MOBILE_MAX_LENGTH) this.fields.mobileNumber.text = text.slice(0, MOBILE_MAX_LENGTH);
    });
  }

  /**
   * Follows the id and not the editing argument: an address passed in without an id fills the form
   * but is saved as a new one.
   */
  get isEditMode(): boolean {
    return this.addressId !== undefined;
  }

  override onInit(): void {
    super.onInit();
    const a = this.editing;
    if (a === undefined) {
      void this.getCurrentLocation();
      return;
    }
    const f = this.fields;
    f.nickname.text = a.address_nickname ?? '';
    f.area.text = a.area ?? '';
    f.street.text = a.street ?? '';
    f.building.text = a.building ?? '';
    f.floor.text = a.floor ?? '';
    f.additionalDirection.text = a.additional_direction ?? '';
    f.mobileNumber.text = a.mobile_number ?? '';
    f.landlineNumber.text = a.landline_number ?? '';
    // A missing type is treated as 'HOME' and shown as 'Home'; 'office' becomes 'Office'.
    this.addressType = capitalize(a.address_type ?? 'HOME');
    this.addressId = a.id === undefined ? undefined : String(a.id);
    this.geoResult = {
      latitude: readCoordinate(a.latitude, DEFAULT_POINT.latitude),
      longitude: readCoordinate(a.longitude, DEFAULT_POINT.longitude),
      formattedAddress: getFullAddress(a),
    };
  }

  /** The point shown: the chosen one or the default, latitude clamped and longitude wrapped. */
  get location(): LatLng {
    // Corrects the point for display only. With latitude 95 in geoResult this returns 90, while
    // buildAddress still sends 95.
    const p = this.geoResult ?? DEFAULT_POINT;
    return { latitude: clampLatitude(p.latitude), longitude: wrapLongitude(p.longitude) };
  }

  setAddressType(type: string): void {
    this.addressType = type;
    this.update();
  }

  /** Sets the chosen point to the device's position, after checking the service and permission. */
  async getCurrentLocation(): Promise<void> {
    const service = this.services.location;
    try {
      if (!(await service.isServiceEnabled())) {
        showToast(tr('please_enable_location'));
        return;
      }
      let permission = await service.checkPermission();
      if (permission === 'denied') {
        permission = await service.requestPermission();
        if (permission === 'denied') {
          showToast(tr('please_allow_location'));
          return;
        }
      }
      // Tested after the prompt because either the first check or the request can give this
      // answer.
      if (permission === 'deniedForever') {
        showToast(PERMANENTLY_DENIED_MESSAGE);
        return;
      }
      const position = await service.getCurrentPosition();
      // The form may have been closed while the device was finding its position; the late answer
      // is then dropped.
      if (this.isClosed) return;
      this.geoResult = {
        latitude: position.latitude,
        longitude: position.longitude,
        formattedAddress: '',
        placeId: '',
      };
      this.update();
    } catch (error) {
      showToast(failureText(error));
    }
  }

  /** Opens the full-screen map picker at the point shown. */
  async pickAddress(): Promise<void> {
    const picker = await this.services.picker();
    const result = await picker.pick({
      initial: this.location,
      initialText: this.geoResult?.formattedAddress,
      // Applied at once, while the picker is still open, so a place found by search stays chosen
      // even if the customer then goes back without confirming.
      onSearchPicked: (place) => {
        this.geoResult = place;
        this.update();
      },
    });
    // An undefined result means nothing was confirmed, so the current point stays.
    if (result !== undefined && !this.isClosed) {
      this.geoResult = result;
      this.update();
    }
  }

  /** Runs the checks; true when every required field is filled. */
  validate(): boolean {
    // Built anew on each run, so the message of a field that has since been filled disappears.
    const errors: Partial<Record<AddressField, string>> = {};
    for (const [field, key] of REQUIRED) {
      if (this.fields[field].text === '') errors[field] = tr(key);
    }
    this.errors = errors;
    this.update();
    return Object.keys(errors).length === 0;
  }

  /** Checks the form and saves it. */
  async handleAddress(): Promise<void> {
    if (this.busy) return;
    if (!this.validate()) return;
    // Set before the request starts so that the form shows its saving state; send then skips its
    // own switch, which serves direct calls to addAddress or editAddress.
    this.loading = true;
    this.update();
    if (this.addressId === undefined) await this.addAddress();
    else await this.editAddress();
  }

  /** The record the form describes; `id` only when editing. */
  buildAddress(id: number | undefined): Address {
    const f = this.fields;
    const point = this.geoResult;
    return {
      id,
      address_type: this.addressType,
      area: f.area.text,
      address_nickname: f.nickname.text,
      street: f.street.text,
      building: f.building.text,
      floor: f.floor.text,
      additional_direction: f.additionalDirection.text,
      mobile_number: f.mobileNumber.text,
      landline_number: f.landlineNumber.text,
      latitude: point ? shortest(point.latitude) : DEFAULT_LATITUDE_TEXT,
      longitude: point ? shortest(point.longitude) : DEFAULT_LONGITUDE_TEXT,
    };
  }

  async addAddress(): Promise<void> {
    await this.send(() => this.api.addAddress(this.buildAddress(undefined)), 'address_added_successfully');
  }

  async editAddress(): Promise<void> {
    // Turns the text made from the numeric id in onInit back into a number for the record.
    const id = this.addressId === undefined ? undefined : Number.parseInt(this.addressId, 10);
    await this.send(() => this.api.editAddress(this.buildAddress(id)), 'address_updated_successfully');
  }

  /**
   * Shared end of adding and editing. A true answer shows the toast and goes back; a false one
   * does neither, and a thrown error becomes a toast, so in both cases the form stays open with
   * its content.
   */
  private async send(call: () => Promise<boolean>, successKey: TranslationKey): Promise<void> {
    if (this.leaving) return;
    if (!this.loading) {
      this.loading = true;
      this.update();
    }
    try {
      if (await call()) {
        showToast(tr(successKey));
        navigator.back();
        this.leaveBy();
      }
    } catch (error) {
      showToast(failureText(error));
    }
    // Reached after success, refusal and failure alike, because errors are caught above.
    this.loading = false;
    this.update();
  }
}

/**
 * Checks the outer shape only: null, arrays and plain values are turned down and the form opens
 * for adding, while an object passes whatever its fields hold.
 */
function isAddress(value: unknown): value is Address {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
