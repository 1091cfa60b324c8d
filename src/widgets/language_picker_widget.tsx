import { List, ListItem, ListItemText, Radio, RadioGroup } from '@mui/material';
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

  return (
    <RadioGroup name="language" value={selectedName}>
      <List disablePadding sx={{ width: '100%' }}>
        {L10n.all.map((locale) => {
          const name = L10n.getLanguage(locale.languageCode);
          return (
            <ListItem
              key={locale.languageCode}
              data-language={locale.languageCode}
              onClick={() => choose(locale)}
              sx={{ cursor: 'pointer', px: 1, '&:hover': { bgcolor: 'action.hover' } }}
            >
              <Radio
                value={name}
                // The row's click handler would choose a second time.
                onClick={(event) => {
                  event.stopPropagation();
                  choose(locale);
                }}
                slotProps={{ input: { 'aria-label': name } }}
              />
              <ListItemText
                primary={name}
                slotProps={{ primary: { sx: { fontSize: 26, textAlign: 'center', overflowWrap: 'anywhere' } } }}
              />
            </ListItem>
          );
        })}
      </List>
    </RadioGroup>
  );
}
