import * as v from 'valibot';
import type { KnownPlace } from '../platform/map_picker_types';
import type { Schema } from './json';

/** One place of "places": `address` and `types` may be absent or null. */
const knownPlaceSchema: Schema<KnownPlace> = v.object({
  id: v.string(),
  name: v.string(),
  address: v.nullish(v.string(), ''),
  latitude: v.number(),
  longitude: v.number(),
  types: v.nullish(v.array(v.string()), []),
});

/** Body of "places": the places the server knows that match the query. */
export const placesResponseSchema = v.object({
  code: v.number(),
  message: v.nullish(v.string()),
  data: v.nullish(v.array(knownPlaceSchema), []),
});
