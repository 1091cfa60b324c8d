import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';
import { inject } from 'vitest';

// A refused write is what many of these tests expect: keep the SDK's log of it quiet.
setLogLevel('silent');

/** "127.0.0.1:PORT" of this run's Firestore emulator, or "" where there is none (skip then). */
export function emulatorHost(): string {
  return inject('firestoreEmulator');
}

/** "127.0.0.1:PORT" of this run's Auth emulator (project AUTH_PROJECT), or "" where there is none (skip then). */
export function authEmulatorHost(): string {
  return inject('authEmulator');
}

/** The project's own database rules, as deployed. */
export function projectRules(): string {
  return readFileSync(new URL('../firestore.rules', import.meta.url), 'utf8');
}

/**
 * A project of its own on the emulator (a fresh "demo-" id, so nothing reaches
 * a real project), with the given rules loaded: its data and rules are apart
 * from every other test file's.
 */
export async function emulatorProject(rules: string = projectRules()): Promise<RulesTestEnvironment> {
  const [host, port] = emulatorHost().split(':');
  return initializeTestEnvironment({
    projectId: `demo-${randomUUID().slice(0, 8)}`,
    firestore: { host, port: Number(port), rules },
  });
}
