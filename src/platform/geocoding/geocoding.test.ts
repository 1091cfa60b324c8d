/*
 * Tests the HTTP geocoder without a network: first the pure reading of an answer into places, then
 * the request itself with a fetch function passed to the constructor. Failures must surface as
 * PlatformException with a code for the stage that failed.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../../core/exception';
import { HttpGeocoder, placemarksFromAnswer } from './geocoding';

describe('placemarksFromAnswer', () => {
  // A village stands in for a missing city, an empty postcode counts as absent, and an error
  // answer gives no places instead of throwing.
  it.each([
    [{ address: { city: 'Pune', postcode: '411001', country: 'India' } }, [{ locality: 'Pune', postalCode: '411001', country: 'India' }]],
    [{ address: { village: 'Wai', country: 'India' } }, [{ locality: 'Wai', postalCode: undefined, country: 'India' }]],
    [{ address: { postcode: '', country: 'India' } }, [{ locality: undefined, postalCode: undefined, country: 'India' }]],
    [{ error: 'Unable to geocode' }, []],
  ])('%j', (answer, places) => expect(placemarksFromAnswer(answer)).toEqual(places));
});

describe('HttpGeocoder', () => {
  // Only a rejected fetch is a network failure. A 503 status and an HTML body sent with status 200
  // both mean that the service answered, hence `geocoding-failed`.
  it.each([
    ['a refused request', () => Promise.reject(new TypeError('Failed to fetch')), 'network-request-failed'],
    ['an error status', async () => new Response('busy', { status: 503 }), 'geocoding-failed'],
    ['a body that is not JSON', async () => new Response('<html>', { status: 200 }), 'geocoding-failed'],
  ])('%s fails with a PlatformException', async (_name, fetchFn, code) => {
    const geocoder = new HttpGeocoder(() => 'http://geo.test', fetchFn as typeof fetch);
    await expect(geocoder.placemarkFromCoordinates(1, 2)).rejects.toEqual(expect.objectContaining({ code, constructor: PlatformException }));
  });

  it('asks the service at its address', async () => {
    let asked = '';
    const geocoder = new HttpGeocoder(
      () => 'http://geo.test/base',
      (async (url: string) => {
        asked = url;
        return Response.json({ address: { city: 'Pune' } });
      }) as typeof fetch,
    );
    expect(await geocoder.placemarkFromCoordinates(18.5, 73.8)).toEqual([{ locality: 'Pune', postalCode: undefined, country: undefined }]);
    // The base's own path `/base` is kept in front of `/reverse`.
    expect(asked).toBe('http://geo.test/base/reverse?format=jsonv2&lat=18.5&lon=73.8');
  });
});
