import { useMemo, useState } from 'react';
import {
  Box,
  Dialog,
  DialogContent,
  InputAdornment,
  InputBase,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { getCountries, getCountryCallingCode, validatePhoneNumberLength, type CountryCode } from 'libphonenumber-js';
import { AppLocalizations } from '../l10n/gen_l10n/app_localizations';
import { useBackHandler } from '../platform/navigator/back_handler';

/** A phone number as the field reports it. */
export interface PhoneNumber {
  /** ISO 3166 two-letter code of the selected country, e.g. "IN". */
  countryISOCode: string;
  /** The country's dial code, "+" and digits, e.g. "+91". */
  countryCode: string;
  /** The national number as typed (digits only). */
  number: string;
}

export interface Country {
  isoCode: CountryCode;
  name: string;
  dialCode: string;
  flag: string;
}

/** The flag emoji of a two-letter region code. */
export function flagEmoji(isoCode: string): string {
  return String.fromCodePoint(...[...isoCode.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

let countryList: Country[] | null = null;

/** Every country the phone-number library knows, by English name. */
export function countries(): Country[] {
  if (!countryList) {
    const names = new Intl.DisplayNames(['en'], { type: 'region' });
    countryList = getCountries()
      .map((isoCode) => ({
        isoCode,
        name: names.of(isoCode) ?? isoCode,
        dialCode: `+${getCountryCallingCode(isoCode)}`,
        flag: flagEmoji(isoCode),
      }))
      .sort((a, b) => a.name.localeCompare(b.name));
  }
  return countryList;
}

function findCountry(isoCode: string): Country {
  const all = countries();
  return all.find((c) => c.isoCode === isoCode.toUpperCase()) ?? all.find((c) => c.isoCode === 'IN')!;
}

/**
 * True when the national number's length fits the country. An empty number is
 * not marked: the field only complains about what the user typed.
 */
export function numberLengthFits(number: string, isoCode: string): boolean {
  if (number === '') return true;
  return validatePhoneNumberLength(number, isoCode as CountryCode) === undefined;
}

/** Countries whose name, ISO code or dial code contains the search text. */
export function searchCountries(query: string): Country[] {
  const q = query.trim().toLowerCase();
  if (q === '') return countries();
  const digits = q.replace(/^\+/, '');
  return countries().filter(
    (c) =>
      c.name.toLowerCase().includes(q) ||
      c.isoCode.toLowerCase() === q ||
      (digits !== '' && /^\d+$/.test(digits) && c.dialCode.slice(1).startsWith(digits)),
  );
}

/**
 * The phone-number field: a country picker (flag and drop-down arrow) in front
 * of a digits-only number, filled grey without an outline. Reports every change
 * of the number, and of the country, as the three parts of `PhoneNumber`.
 */
export function MobileInputWithOutline({
  initialCountryCode,
  value,
  onChanged,
}: {
  initialCountryCode: string;
  value: string;
  onChanged: (phone: PhoneNumber) => void;
}) {
  const l10n = AppLocalizations.of();
  const [country, setCountry] = useState<Country>(() => findCountry(initialCountryCode));
  const [pickerOpen, setPickerOpen] = useState(false);
  const [touched, setTouched] = useState(false);
  const invalid = touched && !numberLengthFits(value, country.isoCode);

  const report = (number: string, c: Country) =>
    onChanged({ countryISOCode: c.isoCode, countryCode: c.dialCode, number });

  return (
    <Box data-testid="mobile-input">
      <InputBase
        fullWidth
        value={value}
        placeholder={l10n.enterMobile}
        onChange={(e) => {
          const number = e.target.value.replace(/\D/g, '');
          setTouched(true);
          report(number, country);
        }}
        inputProps={{ inputMode: 'numeric', 'aria-label': l10n.enterMobile, 'aria-invalid': invalid }}
        startAdornment={
          <InputAdornment position="start" sx={{ height: 'auto', maxHeight: 'none' }}>
            <Box
              component="button"
              type="button"
              aria-label={`${country.name} ${country.dialCode}`}
              data-country={country.isoCode}
              onClick={() => setPickerOpen(true)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                border: 0,
                background: 'none',
                padding: '0 0 0 12px',
                cursor: 'pointer',
                fontSize: 24,
                lineHeight: 1,
              }}
            >
              <span aria-hidden>{country.flag}</span>
              <ArrowDropDownIcon sx={{ color: 'rgba(0,0,0,0.54)' }} />
            </Box>
          </InputAdornment>
        }
        sx={{
          height: 62,
          borderRadius: '10px',
          backgroundColor: 'rgba(80, 79, 79, 0.2)',
          fontSize: 18,
          color: '#000',
          '& input::placeholder': { color: 'grey', opacity: 1 },
        }}
      />
      {invalid && (
        <Typography role="alert" variant="caption" sx={{ color: 'error.main', display: 'block', pl: 1.5, pt: 0.5 }}>
          Invalid Mobile Number
        </Typography>
      )}
      <CountryPickerDialog
        open={pickerOpen}
        onClose={() => setPickerOpen(false)}
        onPick={(c) => {
          setPickerOpen(false);
          setCountry(c);
          // The new dial code counts at once, not only after the next edit of the number.
          report(value, c);
        }}
      />
    </Box>
  );
}

function CountryPickerDialog({
  open,
  onClose,
  onPick,
}: {
  open: boolean;
  onClose: () => void;
  onPick: (country: Country) => void;
}) {
  const [query, setQuery] = useState('');
  const shown = useMemo(() => searchCountries(query), [query]);
  useBackHandler(open, onClose);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      maxWidth="xs"
      slotProps={{ transition: { onExited: () => setQuery('') } }}
    >
      <DialogContent sx={{ px: 1, pb: 0 }}>
        <TextField
          fullWidth
          autoFocus
          label="Search country"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          variant="standard"
          sx={{ px: 1 }}
        />
        <List dense sx={{ height: '60vh', overflowY: 'auto' }} aria-label="Countries">
          {shown.map((c) => (
            <ListItemButton key={c.isoCode} onClick={() => onPick(c)} data-country={c.isoCode}>
              <Box component="span" aria-hidden sx={{ fontSize: 22, mr: 1.5 }}>
                {c.flag}
              </Box>
              <ListItemText primary={c.name} />
              <Typography component="span" sx={{ fontWeight: 'bold', ml: 1 }}>
                {c.dialCode}
              </Typography>
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
    </Dialog>
  );
}
