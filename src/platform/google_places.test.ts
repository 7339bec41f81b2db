/*
 * Runs the picker's searches against a stub library that records requests and returns prepared
 * answers, so both sides can be checked: what is asked of the Places API and what the picker gets
 * back. A case sets `answers`, calls `suggest`, `choose` or `nearby`, then reads `requests`.
 * Besides the mapping of results, the cases pin down the session token's life, the dropping of
 * overtaken answers, and which failures become empty lists and which reach the caller.
 */
import { describe, expect, it } from 'vitest';
import {
  DETAIL_FIELDS,
  GooglePlaces,
  NEARBY_FIELDS,
  NEARBY_METRES,
  type GPlace,
  type PlacesLibrary,
} from './google_places';

/**
 * A stand-in for the "places" library of the Maps JavaScript API (it cannot load here): it keeps
 * every request and answers what each case gives it, in the shapes of the current Places API.
 */
function stubPlaces() {
  const requests: {
    suggest: Record<string, unknown>[];
    fields: string[][];
    nearby: Record<string, unknown>[];
  } = {
    suggest: [],
    fields: [],
    nearby: [],
  };
  // Counts the session tokens created, so a case can tell that a new session began even when no
  // later search shows its token.
  let tokens = 0;
  // Read at the moment of each call, so a case may replace an answer after `GooglePlaces` is
  // built. An `Error` in `details` or `nearby` makes that call reject.
  const answers: {
    suggestions: (input: string) => Promise<{ suggestions: unknown[] }>;
    details: GPlace | Error;
    nearby: GPlace[] | Error;
  } = {
    suggestions: () => Promise.resolve({ suggestions: [] }),
    details: place({}),
    nearby: [],
  };
  class AutocompleteSessionToken {
    readonly n = ++tokens;
  }
  const lib: PlacesLibrary = {
    AutocompleteSessionToken,
    AutocompleteSuggestion: {
      fetchAutocompleteSuggestions: (request) => {
        requests.suggest.push(request);
        return answers.suggestions(String(request.input)) as never;
      },
    },
    Place: {
      searchNearby: (request) => {
        requests.nearby.push(request);
        return answers.nearby instanceof Error
          ? Promise.reject(answers.nearby)
          : Promise.resolve({ places: answers.nearby });
      },
    },
  };
  // Builds one suggestion in the API's shape. With only the parts given, the whole text joins
  // them: "Souq Waqif" and "Doha" give "Souq Waqif, Doha". A null part makes its field null, as
  // for a prediction that comes without separate parts.
  const prediction = (
    placeId: string,
    main: string | null,
    secondary: string | null,
    text = `${main}, ${secondary}`,
  ) => ({
    placePrediction: {
      placeId,
      text: { text },
      mainText: main === null ? null : { text: main },
      secondaryText: secondary === null ? null : { text: secondary },
      // Choosing a suggestion goes through `toPlace().fetchFields()`, so the asked fields are
      // recorded here and `answers.details` is returned as a separate place.
      toPlace: () =>
        place({
          fetchFields: ({ fields }: { fields: string[] }) => {
            requests.fields.push(fields);
            return answers.details instanceof Error
              ? Promise.reject(answers.details)
              : Promise.resolve({ place: answers.details });
          },
        }),
    },
  });
  // `tokens` is handed out as a function because the plain number would be fixed at its value when
  // the stub was built.
  return { lib, requests, answers, prediction, tokens: () => tokens };
}

/**
 * Makes a place record from flat values. The position becomes the API's object with `lat()` and
 * `lng()` methods, and is null unless both numbers are given.
 */
function place(values: Partial<GPlace> & { lat?: number; lng?: number }): GPlace {
  const { lat, lng, ...rest } = values;
  return {
    location: lat === undefined || lng === undefined ? null : { lat: () => lat, lng: () => lng },
    // Rejects by default, so code that fetches details from a place not prepared for it fails the
    // case. `rest` is spread afterwards and can replace it.
    fetchFields: () => Promise.reject(new Error('not fetched here')),
    ...rest,
  };
}

const DOHA = { latitude: 25.3193029, longitude: 51.5279858 };

describe('GooglePlaces.suggest (AutocompleteSuggestion)', () => {
  it("asks for the typed text near the map, in the app's language and the country, within one session", async () => {
    const stub = stubPlaces();
    stub.answers.suggestions = () =>
      Promise.resolve({
        suggestions: [
          stub.prediction('p1', 'Souq Waqif', 'Doha, Qatar'),
          // A query prediction ("restaurants near …") has no place: it is left out.
          { placePrediction: null },
          stub.prediction('p2', null, null, 'Msheireb Downtown'),
        ],
      });
    const places = new GooglePlaces(stub.lib, 'ar');
    // The spaces around the text are there to show that it is trimmed before it is sent.
    const found = await places.suggest('  souq ', DOHA);
    await places.suggest('souq w', DOHA);
    // The second line has no main text, so its whole text becomes the primary one and the
    // secondary stays empty.
    expect(found?.map((s) => [s.placeId, s.primary, s.secondary])).toEqual([
      ['p1', 'Souq Waqif', 'Doha, Qatar'],
      ['p2', 'Msheireb Downtown', ''],
    ]);
    // `toMatchObject` compares the listed keys only; the token is checked separately below.
    expect(stub.requests.suggest[0]).toMatchObject({
      input: 'souq',
      language: 'ar',
      region: 'qa',
      includedRegionCodes: ['qa'],
      locationBias: { center: { lat: DOHA.latitude, lng: DOHA.longitude } },
    });
    // Both requests of the run of typing share one session token.
    expect(stub.requests.suggest[1].sessionToken).toBe(stub.requests.suggest[0].sessionToken);
  });

  it('answers nothing for blank input without asking, and an empty list when the search fails', async () => {
    const stub = stubPlaces();
    const places = new GooglePlaces(stub.lib, 'en');
    expect(await places.suggest('   ', DOHA)).toEqual([]);
    expect(stub.requests.suggest).toEqual([]);
    stub.answers.suggestions = () => Promise.reject(new Error('REQUEST_DENIED'));
    expect(await places.suggest('souq', DOHA)).toEqual([]);
  });

  it('an answer overtaken by a later search is dropped, so the list shows the latest text', async () => {
    const stub = stubPlaces();
    // Holds the resolver of each pending search under its input text, so the case decides in which
    // order the answers arrive.
    const release: Record<string, () => void> = {};
    stub.answers.suggestions = (input) =>
      new Promise((resolve) => {
        release[input] = () => resolve({ suggestions: [stub.prediction(input, input, '')] });
      });
    const places = new GooglePlaces(stub.lib, 'en');
    const older = places.suggest('so', DOHA);
    const newer = places.suggest('souq', DOHA);
    // Both requests are already pending here, since `suggest` runs up to its first await at once.
    // The newer one is answered first. The older was call 1 while the latest is 2, so it gives
    // undefined rather than an empty list, which would wipe the newer results.
    release.souq();
    release.so();
    expect((await newer)?.map((s) => s.placeId)).toEqual(['souq']);
    expect(await older).toBeUndefined();
  });
});

describe('GooglePlaces.choose (Place.fetchFields)', () => {
  it('reads the place with its position and address parts, then starts a new session', async () => {
    const stub = stubPlaces();
    stub.answers.suggestions = () =>
      Promise.resolve({ suggestions: [stub.prediction('p1', 'Souq Waqif', 'Doha')] });
    stub.answers.details = place({
      id: 'p1',
      displayName: 'Souq Waqif',
      formattedAddress: 'Souq Waqif, Doha, Qatar',
      lat: 25.2867,
      lng: 51.5333,
      types: ['tourist_attraction'],
      addressComponents: [{ longText: 'Doha', shortText: null, types: ['locality'] }],
    });
    const places = new GooglePlaces(stub.lib, 'en');
    // The suggestion has to come from `suggest`, because it carries the prediction that `choose`
    // fetches from.
    const [first] = (await places.suggest('souq', DOHA)) ?? [];
    const picked = await places.choose(first, DOHA);
    expect(stub.requests.fields).toEqual([DETAIL_FIELDS]);
    expect(picked).toEqual({
      latitude: 25.2867,
      longitude: 51.5333,
      placeId: 'p1',
      formattedAddress: 'Souq Waqif, Doha, Qatar',
      addressComponents: [{ longName: 'Doha', shortName: '', types: ['locality'] }],
      types: ['tourist_attraction'],
    });
    // The token is replaced when `choose` ends, so the change shows in the next search's request.
    await places.suggest('pearl', DOHA);
    expect(stub.requests.suggest[1].sessionToken).not.toBe(stub.requests.suggest[0].sessionToken);
  });

  it('a place without a location keeps the point it was chosen at; a failure still ends the session', async () => {
    const stub = stubPlaces();
    stub.answers.details = place({ id: 'x', displayName: 'Somewhere' });
    const places = new GooglePlaces(stub.lib, 'en');
    const suggestion = {
      placeId: 'x',
      primary: 'Somewhere',
      secondary: '',
      prediction: stub.prediction('x', 'Somewhere', '').placePrediction,
    };
    // Without a location the fallback point is used, and without a formatted address the display
    // name stands in for it.
    expect(await places.choose(suggestion, DOHA)).toMatchObject({ ...DOHA, formattedAddress: 'Somewhere' });
    // The constructor made one token and the first `choose` another, so the count is 2 here and 3
    // after the failing call.
    const before = stub.tokens();
    stub.answers.details = new Error('NOT_FOUND');
    // Unlike the two searches, `choose` passes the failure on to its caller, while its `finally`
    // still renews the token.
    await expect(places.choose(suggestion, DOHA)).rejects.toThrow('NOT_FOUND');
    expect(stub.tokens()).toBe(before + 1);
  });
});

describe('GooglePlaces.nearby (Place.searchNearby)', () => {
  it('lists the places around the point with their names and short addresses', async () => {
    const stub = stubPlaces();
    stub.answers.nearby = [
      place({
        id: 'a',
        displayName: 'Al Bidda Park',
        shortFormattedAddress: 'Corniche',
        formattedAddress: 'Corniche, Doha',
        lat: 25.3,
        lng: 51.51,
      }),
      place({ id: 'b', displayName: null, formattedAddress: 'Street 820, Doha', lat: 25.31, lng: 51.52 }),
    ];
    const places = new GooglePlaces(stub.lib, 'en');
    const list = await places.nearby(DOHA);
    // The first place shows its short address, preferred over the full one. The second has no
    // short address or name, so it gets the full address and an empty name.
    expect(list.map((n) => [n.name, n.address, n.place.placeId, n.place.latitude])).toEqual([
      ['Al Bidda Park', 'Corniche', 'a', 25.3],
      ['', 'Street 820, Doha', 'b', 25.31],
    ]);
    // The whole request is compared here, so a key added to it has to be added to this case too.
    expect(stub.requests.nearby).toEqual([
      {
        fields: NEARBY_FIELDS,
        locationRestriction: { center: { lat: DOHA.latitude, lng: DOHA.longitude }, radius: NEARBY_METRES },
        maxResultCount: 20,
        language: 'en',
        region: 'qa',
      },
    ]);
  });

  it('is empty when the search fails', async () => {
    const stub = stubPlaces();
    stub.answers.nearby = new Error('OVER_QUERY_LIMIT');
    expect(await new GooglePlaces(stub.lib, 'en').nearby(DOHA)).toEqual([]);
  });
});
