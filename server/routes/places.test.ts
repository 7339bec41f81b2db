/*
 * Checks the ranking of the place search and its answer to an empty query against the real list,
 * so editing places can change the expected ids.
 */
import { describe, expect, it } from 'vitest';
import { PLACES, searchPlaces } from './places';

describe('place search', () => {
  it.each([
    ['museum', ['museum-park']],
    ['MUSEUM', ['museum-park']],
    // Names that start with the query come before names that merely hold it.
    ['حديقة', ['museum-park', 'airport-park', 'garden-residences']],
    ['Harbour', ['wakrah-harbour', 'museum-park']],
    ['nothing like this', []],
  ])('"%s" finds %j', (query, ids) => {
    // Compares the whole list, so order and extra hits count too.
    expect(searchPlaces(query).map((p) => p.id)).toEqual(ids);
  });

  it('lists places for an empty query, at most ten', () => {
    const all = searchPlaces('  ');
    expect(all.length).toBe(Math.min(10, PLACES.length));
    expect(all[0].id).toBe('zev-hall');
  });
});
