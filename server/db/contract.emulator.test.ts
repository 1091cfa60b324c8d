import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp, onLog, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, disableNetwork, enableNetwork, initializeFirestore, setLogLevel } from 'firebase/firestore';
import { describe } from 'vitest';
import { FirebaseFirestoreAdapter } from '../../src/platform/firebase/firestore';
import { emulatorHost, emulatorProject } from '../../testing/emulator_projects';
import { databaseContract } from './test_contract';
import type { Backend } from './test_harness';

/**
 * The cases' own rules, as the local back ends' test rules have them: the
 * cases use collections of their own, read by anyone and written by
 * signed-in users; nobody reads or writes under "secret".
 */
const TEST_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{top}/{rest=**} {
      allow read: if top != 'secret';
      allow write: if top != 'secret' && request.auth != null;
    }
  }
}`;

/**
 * The emulator now and then garbles a frame of its listen stream to the
 * Node SDK ("RESOURCE_EXHAUSTED: Received message larger than max", a known
 * emulator defect); the SDK then waits its longest back-off, a minute, before
 * listening again, and the case in progress times out. Firestore itself
 * does not do this: the clients are made to reconnect at once instead.
 */
function reconnectOnGarbledStream(clients: FirebaseFirestoreAdapter[]): void {
  setLogLevel('error');
  onLog(
    ({ message }) => {
      if (!message.includes('Using maximum backoff delay')) return;
      for (const c of clients) void disableNetwork(c.sdk).then(() => enableNetwork(c.sdk));
    },
    { level: 'error' },
  );
}

/**
 * The app's Firestore adapter on a project of its own on the emulator, one
 * FirebaseApp per client, signed in by the emulator's mock user token.
 */
async function firestoreBackend(): Promise<Backend> {
  const project = await emulatorProject(TEST_RULES);
  const [host, port] = emulatorHost().split(':');
  const apps: FirebaseApp[] = [];
  const clients: FirebaseFirestoreAdapter[] = [];
  reconnectOnGarbledStream(clients);
  return {
    name: 'Firebase adapter on the Firestore emulator',
    client(uid) {
      const app = initializeApp({ projectId: project.projectId, apiKey: 'demo-key' }, `contract-${randomUUID()}`);
      const sdk = initializeFirestore(app, {});
      connectFirestoreEmulator(sdk, host, Number(port), uid === null ? {} : { mockUserToken: { user_id: uid, sub: uid } });
      const client = new FirebaseFirestoreAdapter(app, sdk);
      apps.push(app);
      clients.push(client);
      return client;
    },
    engine() {
      throw new Error('Firestore has no local engine');
    },
    async close() {
      await Promise.all(clients.map((c) => c.terminate()));
      await Promise.all(apps.map((a) => deleteApp(a)));
      await project.cleanup();
    },
  };
}

describe.skipIf(!emulatorHost())('database port: Firebase adapter on the Firestore emulator', () => {
  databaseContract(firestoreBackend, 'firestore');
});
