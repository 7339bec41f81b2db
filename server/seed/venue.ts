/** Fixed facts about the hall that the seed writes and the routes read. */

export const VENUE = {
  name: 'ZEV',
  latitude: 25.3193029,
  longitude: 51.5279858,
  /** A scanned table is accepted only this close to the hall. */
  tableRadiusMeters: 300,
  /** Delivery addresses must lie within this distance of the hall. */
  deliveryRadiusKm: 8,
  contactEmail: 'hello@zev.qa',
} as const;

/** Every seeded time stamp is counted from this instant (1 December 2025, noon in Doha). */
export const SEED_EPOCH = Date.UTC(2025, 11, 1, 9, 0, 0);

export const DEMO_PHONE = '55512345';
export const HISTORY_PHONE = '55598765';

export const PROMO_CODES = {
  fixed: 'ZEV10',
  percent: 'WELCOME15',
  expired: 'SUMMER24',
} as const;
