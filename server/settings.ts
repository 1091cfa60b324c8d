/**
 * The local back end's limits against callers that ask too much, with their
 * settings (environment variables, read by server/main.ts).
 */
export interface ServerLimits {
  /** Database connections open at once from one network address. */
  maxConnectionsPerAddress: number;
  /** Bytes waiting, over all connections, for clients that do not read; past it the connection that adds more is dropped. */
  maxBufferedBytes: number;
  /** Ordered fields (indexes) one collection may have. */
  maxIndexesPerCollection: number;
  /** New indexes one signed-in user may cause while the server runs. */
  maxNewIndexesPerUser: number;
  /** One-time codes one network address may request in the sign-in service's window (10 minutes). */
  codeRequestsPerCaller: number;
}

export const defaultServerLimits: ServerLimits = {
  maxConnectionsPerAddress: 64,
  maxBufferedBytes: 256 * 1024 * 1024,
  maxIndexesPerCollection: 64,
  maxNewIndexesPerUser: 32,
  codeRequestsPerCaller: 30,
};

/** The environment variable of each limit. */
export const limitSettings: Readonly<Record<keyof ServerLimits, string>> = {
  maxConnectionsPerAddress: 'MAX_CONNECTIONS_PER_ADDRESS',
  maxBufferedBytes: 'MAX_BUFFERED_BYTES',
  maxIndexesPerCollection: 'MAX_INDEXES_PER_COLLECTION',
  maxNewIndexesPerUser: 'MAX_NEW_INDEXES_PER_USER',
  codeRequestsPerCaller: 'CODE_REQUESTS_PER_CALLER',
};

/** The limits set in the environment; a value that is not a positive integer stops the start. */
export function limitsFromEnv(env: Record<string, string | undefined>): Partial<ServerLimits> {
  const out: Partial<ServerLimits> = {};
  for (const [key, name] of Object.entries(limitSettings) as Array<[keyof ServerLimits, string]>) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const n = Number(text);
    if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${name} must be a positive whole number, not "${text}"`);
    out[key] = n;
  }
  return out;
}
