/*
 * Loads the user document once, lays the typed values over it, and writes all six fields back on
 * Save. The hook owns the data and the save, while the component draws the inputs from a table and
 * passes each change back by field key. Saving runs in a fixed order: the rule check, the write,
 * the toast, then after a pause the callback and the closing of the route. A refused check or a
 * failed write leaves the form open with its edits intact.
 */
import { useRef, useState } from 'react';
import { Box, Button, TextField, Typography } from '@mui/material';
import { logUnawaited } from '../../core/exception';
import { pageBackground } from '../ui/brand';
import type { UserData } from '../data_model/user_data';
import { readUserProfile, saveProfileForm, type ProfileForm, type UserProfile } from '../data_model/user_doc';
import { AppLocalizations } from '../l10n/gen_l10n/app_localizations';
import { useRoute } from '../platform/navigator/navigator';
import { showToast, toastGrey } from '../platform/toast/toast';
import { withToast } from '../platform/toast/report';
import { LiveView, useLive } from '../ui/live';
import { PageAppBar } from '../ui/page_app_bar';
import { profileSaveCheck } from './profile_rules';

const chipBlue = '#4E86C5';

/** How long the form stays after "update Successfully" before it hands back and closes. */
export const closeDelayMs = 500;

/**
 * The form's first values: the stored document's, and where it lacks one the
 * session's (address and city exist only in the document).
 */
export function prefill(user: UserData, stored: UserProfile | undefined): ProfileForm {
  // `??` falls back only on null or undefined, so an empty string in the document wins: a stored
  // Email of "" stays "" even if the session has an address.
  return {
    Name: stored?.Name ?? user.name ?? '',
    Email: stored?.Email ?? user.email ?? '',
    Headline: stored?.Headline ?? user.headline ?? '',
    Phone: stored?.Phone ?? user.mobile ?? '',
    Address: stored?.Address ?? '',
    City: stored?.City ?? '',
  };
}

/** The form's state: the stored profile it started from, the typed values, and the save. */
export function useMyprofileSettingState(user: UserData, callback: () => void) {
  const route = useRoute();
  const live = useLive<UserProfile | undefined>(
    (next, error) => {
      // A single read dressed as a live source: there is nothing to unsubscribe from, and later
      // changes to the document do not reach an open form.
      readUserProfile(user.uid).then(next, error);
      return () => {};
    },
    [user.uid],
  );
  // Holds only the fields the user has touched; the rest keep coming from `prefill`.
  const [edits, setEdits] = useState<Partial<ProfileForm>>({});
  const [saving, setSaving] = useState(false);
  // A ref beside the state, because `saving` changes only with the next render: a second tap
  // before that would still see false, whereas the ref is already true.
  const savingRef = useRef(false);
  const stored = live.state === 'ready' ? live.value : undefined;
  // Undefined until the read succeeds, which also keeps Save disabled. Edits are spread last, so
  // with a stored City of "Pune" and edits of { City: "Mumbai" } the form shows "Mumbai", and a
  // field cleared to "" stays empty.
  const values: ProfileForm | undefined = live.state === 'ready' ? { ...prefill(user, stored), ...edits } : undefined;

  // The updater form builds on the latest edits, so two changes before a render do not lose one
  // another.
  const change = (key: keyof ProfileForm, value: string) => setEdits((e) => ({ ...e, [key]: value }));

  async function updateUserData(): Promise<void> {
    if (!values || savingRef.current) return;
    // The phone as stored goes in beside the typed one, so that the check can tell a number the
    // user changed from one left alone.
    const check = profileSaveCheck({ name: values.Name, email: values.Email, phone: values.Phone }, stored?.Phone);
    if (!check.save) {
      // A check can refuse without a message; the tap then ends with neither a toast nor a write.
      if (check.message) showToast(check.message, toastGrey).catch(logUnawaited('toast'));
      return;
    }
    savingRef.current = true;
    setSaving(true);
    // The `true` marks a write that went through; any falsy result counts as a failure and unlocks
    // the form for another try.
    const saved = await withToast(async () => {
      await saveProfileForm(user.uid, values);
      return true;
    });
    if (!saved) {
      savingRef.current = false;
      setSaving(false);
      return;
    }
    // `savingRef` and `saving` stay true after a success, so no second save can start during the
    // closing delay.
    showToast('update Successfully', toastGrey).catch(logUnawaited('toast'));
    // The callback runs even when the user has left the form meanwhile; the pop then finds nothing to close.
    setTimeout(() => {
      callback();
      route.pop();
    }, closeDelayMs);
  }

  return { live, values, saving, change, updateUserData };
}

/**
 * The order here is the order on screen, and a `heading` is drawn above its own field. `numeric`
 * only asks for a phone keypad; it does not restrict what can be typed.
 */
const fields: Array<{ caption: string; label: string; key: keyof ProfileForm; numeric?: boolean; heading?: string }> = [
  { caption: 'Name', label: 'name', key: 'Name' },
  { caption: 'Headline', label: 'headline', key: 'Headline' },
  { caption: 'E-mail', label: 'email', key: 'Email' },
  { caption: 'Phone Number', label: 'phone number', key: 'Phone', numeric: true },
  { caption: 'Address Line 1', label: 'address 1', key: 'Address', heading: 'Location Information' },
  { caption: 'City', label: 'city', key: 'City' },
];

/** The profile form: name, headline, e-mail, phone, address and city of the user document. */
export function MyprofileSetting({ user, callback }: { user: UserData; callback: () => void }) {
  const l10n = AppLocalizations.of();
  const { live, values, saving, change, updateUserData } = useMyprofileSettingState(user, callback);
  return (
    <Box data-page="MyprofileSetting" sx={{ minHeight: '100%', bgcolor: pageBackground }}>
      <PageAppBar
        title={l10n.profileSetting}
        actions={
          <Button
            onClick={() => void updateUserData().catch(logUnawaited('save the profile'))}
            disabled={!values || saving}
            sx={{ color: '#fff', bgcolor: chipBlue, textTransform: 'none', '&:hover': { bgcolor: chipBlue }, '&.Mui-disabled': { color: 'rgba(255,255,255,0.6)' } }}
          >
            Save
          </Button>
        }
      />
      <LiveView live={live}>
        {() => (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {fields.map((field) => (
              <Box key={field.key} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                {field.heading && (
                  <Typography component="h2" sx={{ mt: 2, fontWeight: 'bold', fontSize: 18 }}>
                    {field.heading}
                  </Typography>
                )}
                <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{field.caption}</Typography>
                <TextField
                  label={field.label}
                  value={values?.[field.key] ?? ''}
                  onChange={(e) => change(field.key, e.target.value)}
                  slotProps={{ htmlInput: field.numeric ? { inputMode: 'tel' } : {} }}
                  sx={{ bgcolor: '#fff' }}
                />
              </Box>
            ))}
          </Box>
        )}
      </LiveView>
    </Box>
  );
}
