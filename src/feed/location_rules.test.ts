/*
 * Checks the address format, the permission flow and the rule for sharing with a leader, with no
 * device or backend involved. The permission flow runs against a stub service that counts its
 * calls, so a row proves both the outcome and the path that led to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../core/exception';
import type { LocationPermission, PositionService } from '../platform/position/position';
import { determinePosition, formatAddress, permissionDeniedForeverText, permissionDeniedText, sharesWithLeader } from './location_rules';

describe('formatAddress', () => {
  // A missing part keeps its separators, so an empty place gives two commas, not an empty string.
  it.each([
    [{ locality: 'Pune', postalCode: '411001', country: 'India' }, 'Pune, 411001, India'],
    [{ locality: 'Pune', country: 'India' }, 'Pune, , India'],
    [{}, ', , '],
  ])('%j reads %j', (place, address) => expect(formatAddress(place)).toBe(address));
});

describe('determinePosition', () => {
  const here = { latitude: 18.52, longitude: 73.85 };
  // `found` is what the first check reports and `answer` what the prompt returns; without an
  // answer the prompt repeats `found`.
  function service(found: LocationPermission, answer?: LocationPermission) {
    return {
      checkPermission: vi.fn(async () => found),
      requestPermission: vi.fn(async () => answer ?? found),
      getCurrentPosition: vi.fn(async () => here),
    } satisfies PositionService;
  }

  it.each<[string, LocationPermission, LocationPermission | undefined, string | null, boolean]>([
    ['granted', 'granted', undefined, null, false],
    ['prompt, then granted', 'denied', 'granted', null, true],
    ['prompt, then denied', 'denied', 'denied', permissionDeniedText, true],
    ['prompt, then denied for good', 'denied', 'deniedForever', permissionDeniedForeverText, true],
    ['denied for good', 'deniedForever', undefined, permissionDeniedForeverText, false],
  ])('%s', async (_name, found, answer, failure, asked) => {
    const s = service(found, answer);
    const result = determinePosition(s);
    if (failure === null) await expect(result).resolves.toEqual(here);
    else await expect(result).rejects.toEqual(expect.objectContaining({ message: failure, constructor: PlatformException }));
    // Only a plain 'denied' leads to a prompt; 'deniedForever' fails unasked, and a refused row
    // must never reach the position read.
    expect(s.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(s.getCurrentPosition).toHaveBeenCalledTimes(failure === null ? 1 : 0);
  });
});

describe('sharesWithLeader', () => {
  // The last row lists an empty uid on purpose: `includes` alone would accept it, so the separate
  // uid check is what makes it false.
  it.each([
    ['a listed post administrator', 'L1', 'u1', ['u0', 'u1'], true],
    ['a user the leader does not list', 'L1', 'u2', ['u0', 'u1'], false],
    ['no chosen leader', '', 'u1', ['u1'], false],
    ['no uid', 'L1', '', [''], false],
  ])('%s: %s', (_name, leader, uid, admins, expected) => expect(sharesWithLeader(leader, uid, admins)).toBe(expected));
});
