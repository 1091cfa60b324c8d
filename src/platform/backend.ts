/**
 * Initialises the back end that the configuration selects, before the first
 * frame. The document database, file store and sign-in adapters register here.
 */
export async function initializeBackend(): Promise<void> {
  // Nothing to prepare yet.
}
