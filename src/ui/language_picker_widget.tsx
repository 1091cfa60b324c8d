import { PlainRadio } from './plain_controls';
import './language_picker_widget.css';
import { L10n, type Locale } from '../l10n/l10n';
import { useWatchLocaleProvider } from '../l10n/locale_provider';

/**
 * One row per offered language, in `L10n.all`'s order; the radio of the
 * chosen language is on ("English" while no language is chosen, whatever the
 * device language). Tapping a row or its radio chooses that language.
 */
export function LanguagePickerWidget() {
  const localeProvider = useWatchLocaleProvider();
  // Derived on every render from the provider, which is the only source of the choice.
  const selectedName = L10n.getLanguage(localeProvider.locale?.languageCode ?? 'en');

  const choose = (locale: Locale) => localeProvider.setLocale(locale);

  // Plain elements: the first screen shows this list before the toolkit's code is there.
  return (
    <ul role="radiogroup" className="language-picker">
      {L10n.all.map((locale) => {
        const name = L10n.getLanguage(locale.languageCode);
        return (
          <li key={locale.languageCode} data-language={locale.languageCode} onClick={() => choose(locale)}>
            <PlainRadio
              name="language"
              value={name}
              checked={name === selectedName}
              // The click chooses (also of the chosen one, which fires no change); the row's handler would choose a second time.
              onClick={(event) => {
                event.stopPropagation();
                choose(locale);
              }}
              readOnly
              aria-label={name}
            />
            <span>{name}</span>
          </li>
        );
      })}
    </ul>
  );
}
