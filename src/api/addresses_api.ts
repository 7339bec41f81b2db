// Address operations: the address book, the delivery check, the places the server knows.

import * as v from 'valibot';
import { Address, AddressResponse } from '../models/address_response';
import { placesResponseSchema } from '../models/place_response';
import type { KnownPlace } from '../platform/map_picker_types';
import { decode, obj, text, type JsonObject } from '../models/json';
import { ApiError } from './api_error';
import { type ApiConstructor, okBody, toastMessage } from './api_base';

/** Adds the addresses operations to the endpoint object. */
export function AddressOps<B extends ApiConstructor>(Base: B) {
  return class extends Base {
    // ── Addresses ────────────────────────────────────────────────────────────────────────────────

    /** The saved addresses; a refusal shows the server's message and fails. */
    async getAddress(): Promise<AddressResponse> {
      const res = await this.http.getReq('addressList', { query: { language: this.language } });
      const body = okBody(res, 'addressList');
      if (body.code !== 200) {
        toastMessage(body, this.hooks);
        throw ApiError.of(res);
      }
      return AddressResponse.fromJson(body, this.storage.read('userName'));
    }

    /** Saves a new address (sent without id). */
    addAddress(address: Address): Promise<boolean> {
      return this.addressChange('addAddress', Address.toJson({ ...address, id: undefined }), true);
    }

    /** Saves changes to an existing address. */
    editAddress(address: Address): Promise<boolean> {
      return this.addressChange('editAddress', Address.toJson(address));
    }

    deleteAddress(id: number): Promise<boolean> {
      return this.addressChange('deleteAddress', { address_id: String(id) });
    }

    /** Makes the address the default one. */
    defaultAddress(id: number): Promise<boolean> {
      return this.addressChange('defaultAddress', { address_id: String(id) });
    }

    /** Why the point cannot be delivered to; none when it can. */
    async checkLocationDeliverable(latitude: string, longitude: string): Promise<string | undefined> {
      const res = await this.http.postReq('checkLocationDeliverable', { latitude, longitude });
      const body = okBody(res, 'checkLocationDeliverable');
      if (body.code === 200) return undefined;
      return decode(obj({ message: text }), body, 'checkLocationDeliverable').message;
    }

    /**
     * The places the server knows whose name or address holds `query` (every place for an empty one),
     * for the map picker of our own. Any answer that is not a list of places counts as none.
     */
    async places(query: string): Promise<KnownPlace[]> {
      const res = await this.http.getReq('places', { query: { query } });
      if (res.statusCode !== 200) return [];
      const parsed = v.safeParse(placesResponseSchema, res.body);
      if (!parsed.success || parsed.output.code !== 200) return [];
      return parsed.output.data;
    }

    /** true when accepted; false when refused (the server's message is shown). */
    private async addressChange(path: string, body: JsonObject, repeatable = false): Promise<boolean> {
      const res = await this.http.postReq(path, body, { repeatable });
      const answer = okBody(res, path);
      if (answer.code === 200) return true;
      toastMessage(answer, this.hooks);
      return false;
    }
  };
}
