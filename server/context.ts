import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TokenSigner } from './auth/tokens';
import type { AuthLimits } from './auth/service';
import type { DocEngine } from './db/engine';

/** What every request handler of the server gets. */
export interface ServerContext {
  /** The data folder. */
  dataDir: string;
  /** Signs and checks the id tokens. */
  tokens: TokenSigner;
  /**
   * The document engine (server/db/engine.ts): reads and commits documents
   * directly, past the access checks. Null only in route tests that run
   * without a database.
   */
  db: DocEngine | null;
  /** Limits of the sign-in service other than its defaults. */
  authLimits?: Partial<AuthLimits>;
  /** The file store's slow mode: uploads and downloads at this many bytes per second. */
  storageBytesPerSecond?: number;
}

/** Answers the request and returns true, or returns false to leave it to the next handler. */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse, ctx: ServerContext) => Promise<boolean>;
