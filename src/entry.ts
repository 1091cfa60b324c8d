import { main } from './main';

main().catch((error: unknown) => console.error('start-up failed', error));
