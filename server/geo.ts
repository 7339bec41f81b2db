/*
 * Measures how far a point lies from the venue and whether that is within delivery range;
 * readPoint turns untrusted texts into the numbers the other functions take.
 */
import { VENUE } from './seed/venue';

/** Great-circle distance in metres. */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root just above 1 for opposite points, where asin would give NaN.
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(a)));
}

export function distanceFromVenue(lat: number, lng: number): number {
  return distanceMeters(VENUE.latitude, VENUE.longitude, lat, lng);
}

/** A latitude/longitude pair read from texts; null when either is not a coordinate. */
export function readPoint(lat: unknown, lng: unknown): { lat: number; lng: number } | null {
  const parse = (value: unknown, limit: number) => {
    // Refuses what Number() would accept, such as "" (0) or "1e1" (10).
    if (typeof value !== 'string' || !/^\s*-?\d+(\.\d+)?\s*$/.test(value)) return null;
    const number = Number(value);
    return Math.abs(number) <= limit ? number : null;
  };
  const a = parse(lat, 90);
  const b = parse(lng, 180);
  return a === null || b === null ? null : { lat: a, lng: b };
}

export function deliverable(lat: number, lng: number): { ok: boolean; km: string } {
  const meters = distanceFromVenue(lat, lng);
  // The limit is tested on exact metres; 7960 m merely reads "8.0".
  return { ok: meters <= VENUE.deliveryRadiusKm * 1000, km: (meters / 1000).toFixed(1) };
}
