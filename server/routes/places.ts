/*
 * Holds a fixed list of places and answers searches over it, without a database or an outside
 * service. The route checks the query text, searchPlaces ranks the matches, and the route then
 * reduces each place to the language of the request. Matching looks at both languages whatever the
 * request's language is, so an English query can return Arabic names. The order of the list
 * matters, because it decides between equal matches and is the answer to an empty query.
 */
import type { FastifyInstance } from 'fastify';

/**
 * Named places around the hall, searched by the client's offline map picker when no Google key is
 * configured (it stands in for a place search service). A few lie beyond the delivery radius so the
 * deliverability refusal can be tried from the picker.
 */
interface Place {
  id: string;
  name: { en: string; ar: string };
  address: { en: string; ar: string };
  latitude: number;
  longitude: number;
  types: string[];
}

/**
 * Keeps the entries below compact. Four neighbouring arguments are strings, so a swapped pair of
 * languages would still compile.
 */
const p = (
  id: string,
  en: string,
  ar: string,
  addressEn: string,
  addressAr: string,
  latitude: number,
  longitude: number,
  types: string[],
): Place => ({ id, name: { en, ar }, address: { en: addressEn, ar: addressAr }, latitude, longitude, types });

/**
 * The first ten entries are what an empty query returns, so a new entry placed early pushes
 * another out of that answer. The tests expect the hall to come first.
 */
export const PLACES: readonly Place[] = [
  p(
    'zev-hall',
    'ZEV Food Hall',
    'قاعة زيف للطعام',
    'Hall Road, Doha',
    'طريق القاعة، الدوحة',
    25.3193029,
    51.5279858,
    ['food', 'point_of_interest'],
  ),
  p(
    'corniche-promenade',
    'Corniche Promenade',
    'ممشى الكورنيش',
    'Corniche Road, Doha',
    'طريق الكورنيش، الدوحة',
    25.3121,
    51.5402,
    ['park'],
  ),
  p(
    'museum-park',
    'Museum Park',
    'حديقة المتحف',
    'Harbour Road, Doha',
    'طريق الميناء، الدوحة',
    25.2951,
    51.5395,
    ['park'],
  ),
  p('old-souq', 'Old Souq', 'السوق القديم', 'Market Street, Doha', 'شارع السوق، الدوحة', 25.2877, 51.5329, [
    'shopping',
  ]),
  p('palm-tower', 'Palm Tower', 'برج النخلة', 'Pearl Avenue, Doha', 'جادة اللؤلؤ، الدوحة', 25.3262, 51.5301, [
    'premise',
  ]),
  p(
    'garden-residences',
    'Garden Residences',
    'مساكن الحديقة',
    'Garden Street, Doha',
    'شارع الحديقة، الدوحة',
    25.3158,
    51.5163,
    ['premise'],
  ),
  p(
    'city-hospital',
    'City Hospital',
    'مستشفى المدينة',
    'Ring Road B, Doha',
    'الطريق الدائري الثاني، الدوحة',
    25.3047,
    51.5121,
    ['hospital'],
  ),
  p(
    'sports-club',
    'Sports Club',
    'النادي الرياضي',
    'Stadium Street, Doha',
    'شارع الملعب، الدوحة',
    25.3318,
    51.5165,
    ['gym'],
  ),
  p(
    'west-bay-towers',
    'West Bay Towers',
    'أبراج الخليج الغربي',
    'Bay Road, Doha',
    'طريق الخليج، الدوحة',
    25.3289,
    51.5312,
    ['premise'],
  ),
  p(
    'marina-walk',
    'Marina Walk',
    'ممشى المرسى',
    'Marina Street, Doha',
    'شارع المرسى، الدوحة',
    25.3376,
    51.5347,
    ['point_of_interest'],
  ),
  p(
    'university-campus',
    'University Campus',
    'الحرم الجامعي',
    'Campus Road, Doha',
    'طريق الحرم، الدوحة',
    25.3736,
    51.4902,
    ['university'],
  ),
  p(
    'lusail-boulevard',
    'Lusail Boulevard',
    'بوليفارد لوسيل',
    'Boulevard Street, Lusail',
    'شارع البوليفارد، لوسيل',
    25.4182,
    51.5183,
    ['point_of_interest'],
  ),
  p(
    'wakrah-harbour',
    'Al Wakrah Harbour',
    'ميناء الوكرة',
    'Harbour Street, Al Wakrah',
    'شارع الميناء، الوكرة',
    25.1716,
    51.6047,
    ['point_of_interest'],
  ),
  p(
    'airport-park',
    'Airport Park',
    'حديقة المطار',
    'Airport Road, Doha',
    'طريق المطار، الدوحة',
    25.2731,
    51.5559,
    ['park'],
  ),
];

const MAX_RESULTS = 10;

/**
 * NFKD splits a letter from its marks, which are then removed: "É" becomes "e" and "أبراج" becomes
 * "ابراج". The query and the stored texts must both pass through here, or they would not compare
 * equal.
 */
function fold(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Places whose name or address holds the query in either language, best (name prefix) first. */
export function searchPlaces(query: string): Place[] {
  const q = fold(query.trim());
  // Must come before the scoring, since every name starts with the empty string and would score 0.
  // slice returns a new array, so a caller cannot reorder the shared list.
  if (q === '') return PLACES.slice(0, MAX_RESULTS);
  const scored: { place: Place; score: number }[] = [];
  for (const place of PLACES) {
    const names = [place.name.en, place.name.ar].map(fold);
    const addresses = [place.address.en, place.address.ar].map(fold);
    // Stays at -1 when nothing matches. For "harbour", Al Wakrah Harbour scores 1 by its name and
    // Museum Park 2 by its address on Harbour Road.
    let score = -1;
    if (names.some((n) => n.startsWith(q))) score = 0;
    else if (names.some((n) => n.includes(q))) score = 1;
    else if (addresses.some((a) => a.includes(q))) score = 2;
    if (score >= 0) scored.push({ place, score });
  }
  // The sort is stable, so places with equal scores keep their order in the list. Cutting to ten
  // comes after it, or a better match late in the list could be lost.
  scored.sort((a, b) => a.score - b.score);
  return scored.slice(0, MAX_RESULTS).map((s) => s.place);
}

/** GET /api/places?query=: `{ code, message, data: [{ id, name, address, latitude, longitude, types }] }`. */
export function placesRoutes(app: FastifyInstance): void {
  app.get('/api/places', { config: { public: true } }, async (request, reply) => {
    const query = (request.query as Record<string, unknown> | undefined)?.query;
    // A missing parameter is allowed and searches as empty text. A repeated one arrives as an
    // array and is refused here, before trim would fail on it.
    if (query !== undefined && typeof query !== 'string') {
      return reply.code(400).send({ code: 400, message: '"query" must be a text.' });
    }
    // The limit counts the text as sent, before spaces are trimmed.
    if (typeof query === 'string' && query.length > 200) {
      return reply.code(400).send({ code: 400, message: '"query" is longer than 200 characters.' });
    }
    const lang = request.lang;
    const data = searchPlaces(query ?? '').map((place) => ({
      id: place.id,
      name: place.name[lang],
      address: place.address[lang],
      latitude: place.latitude,
      longitude: place.longitude,
      types: place.types,
    }));
    return { code: 200, message: 'Success', data };
  });
}
