/*
 * Runs the emulator setting through accepted and refused values, checking that a single bad entry,
 * a host outside loopback or production mode turns off all emulators.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emulatorHosts } from './emulators';

afterEach(() => vi.restoreAllMocks());

describe('the emulator setting', () => {
  it.each([
    ['', 'emulators', null],
    ['firestore=127.0.0.1:8080,auth=localhost:9099', 'emulators', { firestore: { host: '127.0.0.1', port: 8080 }, auth: { host: 'localhost', port: 9099 } }],
    ['auth=[::1]:9099', 'development', { firestore: null, auth: { host: '[::1]', port: 9099 } }],
    ['firestore=127.0.0.1:8080', 'production', null],
    ['firestore=10.0.0.5:8080', 'emulators', null],
    ['firestore=emulator.example.org:8080', 'emulators', null],
    ['firestore=127.0.0.1.example.org:8080', 'emulators', null],
    ['firestore=127.0.0.1:8080,storage=127.0.0.1:9199', 'emulators', null],
    ['firestore=127.0.0.1:0', 'emulators', null],
    ['firestore=127.0.0.1', 'emulators', null],
  ])('%s in mode %s', (value, mode, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(emulatorHosts(value, mode)).toEqual(expected);
    // An empty setting gives null silently, while a refused one warns exactly once, because
    // parsing stops at the first bad entry: "storage=" discards the valid firestore entry before
    // it.
    expect(warn).toHaveBeenCalledTimes(value !== '' && expected === null ? 1 : 0);
  });
});
