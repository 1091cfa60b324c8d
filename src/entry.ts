// First, so that it is evaluated before the modules of the app.
import './start_fetching';
// The key-value store's web code, which the session restore runs before the
// first screen: in the entry, its plugin's `import()` of it resolves at once,
// instead of waiting for the module loader (30–60 ms at 4x CPU) and for a
// file of its own on the line beside the entry. The plugin registers as before;
// the Android and iOS shells use their own code.
import '@capacitor/preferences/dist/esm/web.js';
import { main } from './main';

main().catch((error: unknown) => console.error('start-up failed', error));
