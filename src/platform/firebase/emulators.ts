export interface EmulatorHost {
  host: string;
  port: number;
}

export interface EmulatorHosts {
  firestore: EmulatorHost | null;
  auth: EmulatorHost | null;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The emulators of the setting VITE_FIREBASE_EMULATORS
 * ("firestore=127.0.0.1:8080,auth=127.0.0.1:9099"), or null for none. A
 * production build never connects to them, and only loopback hosts are
 * taken, so that a build cannot be pointed at another machine's stand-in; a
 * setting that is refused is said so on the console.
 */
export function emulatorHosts(value: string, mode: string): EmulatorHosts | null {
  if (value.trim() === '') return null;
  if (mode === 'production') {
    console.warn('VITE_FIREBASE_EMULATORS is ignored in a production build.');
    return null;
  }
  const hosts: EmulatorHosts = { firestore: null, auth: null };
  for (const entry of value.split(',')) {
    const match = /^\s*(firestore|auth)=(\[::1\]|[^:\s]+):(\d{1,5})\s*$/.exec(entry);
    const port = match ? Number(match[3]) : 0;
    if (!match || !LOOPBACK.has(match[2]) || port < 1 || port > 65535) {
      console.warn(`VITE_FIREBASE_EMULATORS: "${entry}" is not firestore= or auth= with a loopback host:port; no emulator is used.`);
      return null;
    }
    hosts[match[1] as keyof EmulatorHosts] = { host: match[2], port };
  }
  return hosts;
}
