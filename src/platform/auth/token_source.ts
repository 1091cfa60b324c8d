/**
 * Where the back-end clients get the signed-in user's token from. The sign-in
 * adapter registers itself here; the database and file-store clients attach
 * the token to every connection and request.
 */
export interface TokenSource {
  /** The current user's token, refreshed when needed; null when nobody is signed in. */
  getToken(): Promise<string | null>;
  /** Called whenever the signed-in user or the token changes. Returns an unsubscribe function. */
  onTokenChange(listener: () => void): () => void;
}

const anonymous: TokenSource = {
  getToken: async () => null,
  onTokenChange: () => () => {},
};

let current: TokenSource = anonymous;

export function setTokenSource(source: TokenSource | null): void {
  current = source ?? anonymous;
}

export function tokenSource(): TokenSource {
  return current;
}
