import { backendChunks, prefetchChunks } from './ui/prefetch_chunks';

// Evaluated before the rest of the entry: the back end's chunks are fetched
// (not run) while React and the app's modules are evaluated, since the entry
// has arrived and nothing else shares the line by then. The first screen
// needs none of them; the screens after it do, at once.
prefetchChunks(backendChunks);
