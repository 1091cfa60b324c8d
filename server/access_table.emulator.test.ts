/*
 * Makes one emulator test of each row in the access table. The environment and the per-caller
 * clients are shared by the tests, while the stored documents are cleared at the start of each, so
 * the rows may run in any order. A refused row has to fail as a denied permission; only an
 * oversized one may fail in another way.
 */
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { Timestamp, collection, deleteDoc, doc, getDoc, getDocs, setDoc, updateDoc, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emulatorHost, emulatorProject } from '../testing/emulator_projects';
import { accessTable, attempt, caseTitle, storedBefore, withTimes, type AccessCase } from './access_table';

// The access table against firestore.rules: each case's documents are put
// in with the rules off, then its caller tries the operation.
const calls = { doc: (db: Firestore, path: string) => doc(db, path), collection: (db: Firestore, path: string) => collection(db, path), getDoc, getDocs, setDoc, updateDoc, deleteDoc };
const time = (ms: number) => Timestamp.fromMillis(ms);

describe.skipIf(!emulatorHost())('the access table on the Firestore emulator with the project rules', () => {
  let env: RulesTestEnvironment;
  const dbs = new Map<string | null, Firestore>();
  const db = (uid: string | null) => {
    let d = dbs.get(uid);
    if (!d) dbs.set(uid, (d = (uid === null ? env.unauthenticatedContext() : env.authenticatedContext(uid)).firestore() as unknown as Firestore));
    return d;
  };
  beforeAll(async () => {
    env = await emulatorProject();
  });
  // If the setup failed, `env` is still undefined and there is nothing to clean up.
  afterAll(() => env?.cleanup());

  it.each(accessTable.map((c) => [caseTitle(c), c] as const))('%s', async (_title, c: AccessCase) => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (admin) => {
      const seed = admin.firestore() as unknown as Firestore;
      await Promise.all(Object.entries(storedBefore(c)).map(([path, data]) => setDoc(doc(seed, path), withTimes(data, time) as Record<string, unknown>)));
    });
    // Starting inside `then` turns an error that the SDK throws at once, before any request, into
    // a rejection that the checks below can judge.
    const result = Promise.resolve().then(() => attempt(calls, db(c.caller), c.op, time));
    if (c.allowed) await assertSucceeds(result);
    else if (c.tooLarge) await expect(result).rejects.toThrow();
    else await assertFails(result);
  });
});
