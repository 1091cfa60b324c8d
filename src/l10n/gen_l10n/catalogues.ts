import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';

/**
 * Where the catalogues' code is. English, the language of every device
 * without an offered language, is always there; the others come in one chunk
 * of their own, fetched as the app starts (start_fetching.ts), so that the
 * first screen's code does not carry them. A device in one of those languages
 * draws the first screen once the chunk is there; it is fetched beside the
 * evaluation of the app's code, so it is there by then.
 *
 * No React here: start_fetching.ts runs this before the renderer is evaluated.
 */
type Catalogue = new () => AppLocalizations;

/** Language codes that have a catalogue; only en, hi, mr, bn, ta and te are offered to the user. */
export const catalogueLanguages: readonly string[] = ['ar', 'bn', 'de', 'en', 'es', 'hi', 'mr', 'ta', 'te'];

const loaded = new Map<string, Catalogue>([['en', AppLocalizationsEn]]);
let others: Promise<void> | null = null;

/** The catalogue class of a language whose code is there; undefined otherwise. */
export function loadedCatalogue(languageCode: string): Catalogue | undefined {
  return loaded.get(languageCode);
}

/** Fetches and runs the code of every catalogue; later calls share the first one's work, a failed one is tried again. */
export function loadCatalogues(): Promise<void> {
  others ??= import('./other_catalogues').then(
    ({ otherCatalogues }) => {
      for (const [code, catalogue] of Object.entries(otherCatalogues)) loaded.set(code, catalogue);
    },
    (error: unknown) => {
      others = null;
      throw error;
    },
  );
  return others;
}

/** Forgets every catalogue but English's, as at the app's start (tests only). */
export function forgetCataloguesForTesting(): void {
  for (const code of loaded.keys()) if (code !== 'en') loaded.delete(code);
  others = null;
}
