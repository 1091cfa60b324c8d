import type { TestProject } from 'vitest/node';
import { EMULATOR_SETTING, findFirestoreEmulator, startFirestoreEmulator } from './firestore_emulator';

declare module 'vitest' {
  export interface ProvidedContext {
    /** "127.0.0.1:PORT" of the Firestore emulator started for this run, or "" where none was found. */
    firestoreEmulator: string;
  }
}

/**
 * Starts one Firestore emulator for the emulator tests, or says on one line
 * that there is none (those tests are then skipped, never passed).
 */
export default async function setup(project: TestProject): Promise<(() => Promise<void>) | void> {
  const launcher = findFirestoreEmulator();
  if (!launcher) {
    console.log(`No Firestore emulator found: its tests are skipped. Set ${EMULATOR_SETTING} to its cloud_firestore_emulator launcher (Debian package google-cloud-cli-firestore-emulator).`);
    project.provide('firestoreEmulator', '');
    return;
  }
  const emulator = await startFirestoreEmulator(launcher);
  project.provide('firestoreEmulator', emulator.hostAndPort);
  return () => emulator.stop();
}
