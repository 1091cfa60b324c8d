/*
 * Runs the geocoding handler on a test server and checks its answers over real HTTP: the nearest
 * city, the error object for unknown positions, and the refusal of bad coordinates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { handleGeocodingRequest } from './routes';
import { startTestServer } from '../auth/test_server';

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer([handleGeocodingRequest]);
});
afterAll(() => server.close());

const reverse = (query: string) => fetch(`${server.url}/geocode/reverse?format=jsonv2&${query}`);

describe('reverse-geocoding stand-in', () => {
  // Expected objects are subsets of the answer. At 18.9, 73.2 Mumbai is about 39 km away and Pune
  // about 81 km, beyond the 50 km radius.
  it.each([
    ['a known city', 'lat=18.5204&lon=73.8567', { address: { city: 'Pune', postcode: '411001', country: 'India' } }],
    ['about 20 km from it', 'lat=18.70&lon=73.85', { address: { city: 'Pune' } }],
    ['between two cities, the nearer', 'lat=18.9&lon=73.2', { address: { city: 'Mumbai' } }],
    ['the open sea', 'lat=0&lon=0', { error: 'Unable to geocode' }],
  ])('%s', async (_name, query, expected) => {
    const res = await reverse(query);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toMatchObject(expected);
  });

  // `lat=` matters because Number('') is 0, which would pass as a valid latitude.
  it.each(['lat=91&lon=0', 'lat=abc&lon=0', 'lat=&lon=1', 'lon=1'])('refuses the coordinates %s', async (query) => {
    const res = await reverse(query);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: { code: 'invalid-argument' } });
  });
});
