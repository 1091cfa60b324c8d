import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerContext } from '../context';
import { sendError, sendJson, setCors } from '../auth/http';

/** A known place of the stand-in. */
export interface KnownPlace {
  city: string;
  postcode: string;
  country: string;
  countryCode: string;
  lat: number;
  lon: number;
}

/** The stand-in's whole world: a few cities, each answering for positions near it. */
export const knownPlaces: readonly KnownPlace[] = [
  { city: 'Pune', postcode: '411001', country: 'India', countryCode: 'in', lat: 18.5204, lon: 73.8567 },
  { city: 'Mumbai', postcode: '400001', country: 'India', countryCode: 'in', lat: 19.076, lon: 72.8777 },
  { city: 'New Delhi', postcode: '110001', country: 'India', countryCode: 'in', lat: 28.6139, lon: 77.209 },
  { city: 'Bengaluru', postcode: '560001', country: 'India', countryCode: 'in', lat: 12.9716, lon: 77.5946 },
  { city: 'Kolkata', postcode: '700001', country: 'India', countryCode: 'in', lat: 22.5726, lon: 88.3639 },
  { city: 'Chennai', postcode: '600001', country: 'India', countryCode: 'in', lat: 13.0827, lon: 80.2707 },
];

/** How far from a known place a position still counts as that place. */
export const placeRadiusKm = 50;

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The known place nearest to the position, when one lies within the radius. */
export function nearestPlace(lat: number, lon: number): KnownPlace | undefined {
  let best: { place: KnownPlace; km: number } | undefined;
  for (const place of knownPlaces) {
    const km = distanceKm(lat, lon, place.lat, place.lon);
    if (km <= placeRadiusKm && (!best || km < best.km)) best = { place, km };
  }
  return best?.place;
}

function coordinate(raw: string | null, limit: number): number | undefined {
  if (raw === null || raw.trim() === '') return undefined;
  const value = Number(raw);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

const path = '/geocode/reverse';

/**
 * A stand-in for a reverse-geocoding service, in the shape of its jsonv2
 * answers: GET /geocode/reverse?format=jsonv2&lat=..&lon=.. gives the known
 * place's address, or { error } where nothing is known.
 */
export async function handleGeocodingRequest(req: IncomingMessage, res: ServerResponse, _ctx: ServerContext): Promise<boolean> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (url.pathname !== path) return false;
  setCors(res, 'GET, OPTIONS');
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return true;
  }
  if (req.method !== 'GET') {
    sendError(res, 405, 'method-not-allowed', 'Use GET.');
    return true;
  }
  const lat = coordinate(url.searchParams.get('lat'), 90);
  const lon = coordinate(url.searchParams.get('lon'), 180);
  if (lat === undefined || lon === undefined) {
    sendError(res, 400, 'invalid-argument', 'lat and lon must be degrees (lat within ±90, lon within ±180).');
    return true;
  }
  const place = nearestPlace(lat, lon);
  if (!place) {
    sendJson(res, 200, { error: 'Unable to geocode' });
    return true;
  }
  sendJson(res, 200, {
    lat: String(place.lat),
    lon: String(place.lon),
    display_name: `${place.city}, ${place.postcode}, ${place.country}`,
    address: { city: place.city, postcode: place.postcode, country: place.country, country_code: place.countryCode },
  });
  return true;
}
