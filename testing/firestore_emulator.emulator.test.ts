/*
 * Runs one profile document through the deployed rules as its owner, as another user and as a
 * guest, each with a client of its own on the same emulator project.
 */
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { emulatorHost, emulatorProject } from './emulator_projects';

// The stage itself: the emulator runs, takes the project's rules, and decides by them.
describe.skipIf(!emulatorHost())('the Firestore emulator with the project rules', () => {
  let env: RulesTestEnvironment;
  beforeAll(async () => {
    env = await emulatorProject();
  });
  // `env` is still undefined if the set-up failed.
  afterAll(() => env?.cleanup());

  it('lets a user write their own profile and nobody else write it', async () => {
    const alice = env.authenticatedContext('alice').firestore();
    const bob = env.authenticatedContext('bob').firestore();
    await assertSucceeds(setDoc(doc(alice, 'user/alice'), { Name: 'Alice' }));
    // assertFails passes only on a permission error, so another kind of failure still fails the
    // test.
    await assertFails(setDoc(doc(bob, 'user/alice'), { Name: 'Bob' }));
    await assertFails(setDoc(doc(env.unauthenticatedContext().firestore(), 'user/alice'), { Name: 'Guest' }));
    await assertSucceeds(getDoc(doc(bob, 'user/alice')));
  });
});
