import { backendChunks, prefetchChunks } from './ui/prefetch_chunks';
import { L10n, deviceLanguageTags, resolveLocale } from './l10n/l10n';
import { loadCatalogues } from './l10n/gen_l10n/catalogues';

// Evaluated before the rest of the entry: the back end's chunks are fetched
// (not run) while the renderer and the app's modules are evaluated, since the entry
// has arrived and nothing else shares the line by then. The first screen
// needs none of them; the screens after it do, at once.
prefetchChunks(backendChunks);

// The entry carries English texts only. A device in another offered language
// draws the first screen in it, so its catalogue is loaded now, beside the
// app's evaluation (otherwise the localizations scope fetches the catalogues
// once the first screen is drawn).
if (resolveLocale(deviceLanguageTags(), L10n.all) !== L10n.all[0]) {
  loadCatalogues().catch((error: unknown) => console.warn('The catalogues could not be loaded', error));
}
