import type { TestProject } from 'vitest/node';
import { findFirebaseTools, startAuthEmulator } from './auth_emulator';
import { EMULATOR_SETTING, findFirestoreEmulator, startFirestoreEmulator } from './firestore_emulator';

declare module 'vitest' {
  export interface ProvidedContext {
    /** "127.0.0.1:PORT" of the Firestore emulator started for this run, or "" where none was found. */
    firestoreEmulator: string;
    /** "127.0.0.1:PORT" of the Auth emulator started for this run, or "" where firebase-tools is absent. */
    authEmulator: string;
  }
}

/**
 * Starts one Firestore emulator and one Auth emulator for the emulator tests,
 * or says on one line that one is missing (its tests are then skipped, never
 * passed).
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const stops: Array<() => Promise<void>> = [];
  const stopAll = async () => {
    await Promise.all(stops.splice(0).map((s) => s()));
  };
  const launcher = findFirestoreEmulator();
  if (!launcher) {
    console.log(`No Firestore emulator found: its tests are skipped. Set ${EMULATOR_SETTING} to its cloud_firestore_emulator launcher (Debian package google-cloud-cli-firestore-emulator).`);
    project.provide('firestoreEmulator', '');
  } else {
    const emulator = await startFirestoreEmulator(launcher);
    stops.push(emulator.stop);
    project.provide('firestoreEmulator', emulator.hostAndPort);
  }
  const cli = findFirebaseTools();
  if (!cli) {
    console.log('No firebase-tools found: the Auth emulator tests are skipped (npm install).');
    project.provide('authEmulator', '');
  } else {
    const emulator = await startAuthEmulator(cli).catch(async (error: unknown) => {
      await stopAll();
      throw error;
    });
    stops.push(emulator.stop);
    project.provide('authEmulator', emulator.hostAndPort);
  }
  return stopAll;
}
