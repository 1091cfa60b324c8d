import { DocEngine } from '../server/db/engine';
import { DbSession, type AccessCheck } from '../server/db/session';
import type { TokenSource } from '../src/platform/auth/token_source';
import { LocalFirestoreClient, type Connector } from '../src/platform/db/client';
import type { Firestore } from '../core/db/port';

export { DocEngine };
/** The back end's own rules, for tests that wrap them. */
export { mayAccessDocument } from '../server/access';

/** A fresh engine in memory, to share between several in-process clients. */
export function createInProcessEngine(): DocEngine {
  return new DocEngine({ file: ':memory:' });
}

export interface InProcessOptions {
  /** The engine to use; by default a new one in memory. */
  engine?: DocEngine;
  /**
   * The signed-in user as the back end sees it: a uid, null for nobody, or a
   * function asked at every operation. Default "test-user".
   */
  uid?: string | null | (() => string | null);
  /** Who may read and write what; the back end's own rules (server/access.ts) by default. */
  access?: AccessCheck;
}

/**
 * The database port on the real engine in this process, for unit and component
 * tests: the same client and the same protocol handler as over the WebSocket,
 * with a direct line in between (frames still pass as text, asynchronously).
 * Only tests import this module (it needs Node's SQLite binding).
 */
export function createInProcessFirestore(options: InProcessOptions = {}): Firestore & { engine: DocEngine } {
  const engine = options.engine ?? createInProcessEngine();
  const uid = options.uid === undefined ? 'test-user' : options.uid;
  const currentUid = typeof uid === 'function' ? uid : () => uid;
  const connect: Connector = (handlers) => {
    let open = true;
    const session = new DbSession({
      engine,
      access: options.access,
      verifyToken: () => currentUid(),
      send: (frame) => {
        const text = typeof frame === 'string' ? frame : frame.toString('utf8');
        queueMicrotask(() => open && handlers.message(text));
      },
    });
    queueMicrotask(() => open && handlers.open());
    return {
      send: (frame) => {
        queueMicrotask(() => open && session.handle(frame));
      },
      close: () => {
        if (!open) return;
        open = false;
        session.close();
        queueMicrotask(() => handlers.closed());
      },
    };
  };
  const tokens: TokenSource = { getToken: async () => 'in-process', onTokenChange: () => () => {} };
  const client = new LocalFirestoreClient({ connect, tokens: () => tokens });
  return Object.assign(client, { engine });
}
