import { Box, Radio } from '@mui/material';
import { L10n, type Locale } from '../l10n/l10n';
import { useWatchLocaleProvider } from '../provider/locale_provider';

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

  // Plain list elements: the first screen carries only the radios of the toolkit.
  return (
    <Box component="ul" role="radiogroup" sx={{ listStyle: 'none', m: 0, p: 0, width: '100%' }}>
      {L10n.all.map((locale) => {
        const name = L10n.getLanguage(locale.languageCode);
        return (
          <Box
            component="li"
            key={locale.languageCode}
            data-language={locale.languageCode}
            onClick={() => choose(locale)}
            sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer', px: 1, py: 0.5, '&:hover': { bgcolor: 'action.hover' } }}
          >
            <Radio
              name="language"
              value={name}
              checked={name === selectedName}
              // The row's click handler would choose a second time.
              onClick={(event) => {
                event.stopPropagation();
                choose(locale);
              }}
              slotProps={{ input: { 'aria-label': name } }}
            />
            <Box component="span" sx={{ flex: '1 1 auto', my: 0.75, fontSize: 26, lineHeight: 1.5, textAlign: 'center', overflowWrap: 'anywhere' }}>
              {name}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
