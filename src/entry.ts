// First, so that it is evaluated before the modules of the app.
import './start_fetching';
import { main } from './main';

main().catch((error: unknown) => console.error('start-up failed', error));
