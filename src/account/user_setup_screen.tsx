/*
 * Asks a newly signed-in user for a name and an optional headline, then moves the app to its home
 * state. The fields start from the login state's user and, where still empty and untouched, are
 * filled from the stored user document. Finish checks the name, starts the save in the background
 * and updates the login state at once, so the user does not wait for the database. The refs beside
 * the state let the late read see what the fields hold by then.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, TextField, Typography } from '@mui/material';
import { AppState, useWatchLoginState } from '../data_model/login_state';
import { UserData } from '../data_model/user_data';
import { readUser, saveProfile, type ProfileAccount } from '../data_model/user_doc';
import { AppLocalizations } from '../l10n/gen_l10n/app_localizations';
import { sessionStore } from '../data_model/session_store';
import { PlatformException, logUnawaited } from '../../core/exception';
// The sign-in service (not the database): the signed-in account's own details.
import { getAuthService } from '../platform/backend';
import { showToast, toastGrey } from '../platform/toast/toast';
import { withToast } from '../platform/toast/report';
import { pageBackground, bottomPanel, brandButton } from '../ui/brand';


/** The shortest display name that Finish accepts. */
export const minNameLength = 4;

const fieldSx = {
  '& .MuiOutlinedInput-root': { borderRadius: '20px', backgroundColor: 'rgba(255, 255, 255, 0.6)' },
  '& input::placeholder': { color: 'grey', opacity: 1 },
};

/** The signed-in account, or null when the sign-in service is not there. */
function signedInAccount(): ProfileAccount {
  try {
    return getAuthService().currentUser;
  } catch (error) {
    // A platform failure just means saving without account details; other errors are passed on, so
    // that programming mistakes are not hidden as a missing account.
    if (error instanceof PlatformException) return null;
    throw error;
  }
}

/** Profile setup after a phone sign-in: a display name and an optional headline. */
export function UserSetupScreen() {
  const l10n = AppLocalizations.of();
  const loginState = useWatchLoginState();
  const uid = loginState.user?.uid;

  const [name, setName] = useState(() => loginState.user?.name ?? '');
  const [headline, setHeadline] = useState(() => loginState.user?.headline ?? '');
  // These refs mirror the state because the read's callback keeps the variables of the render that
  // started it, and would otherwise test an outdated name or headline.
  const nameRef = useRef(name);
  const headlineRef = useRef(headline);
  // Set by typing, not by prefilling. It also covers a user who types and then erases: the field
  // is '' again, but the stored name must not come back.
  const edited = useRef(false);
  const headlineEdited = useRef(false);

  const changeName = (value: string) => {
    nameRef.current = value;
    setName(value);
  };
  const changeHeadline = (value: string) => {
    headlineRef.current = value;
    setHeadline(value);
  };

  // Prefill the name and the headline from the user document, each unless the
  // user has typed into it or it is filled already, so that Finish keeps what
  // the document holds.
  useEffect(() => {
    if (!uid || (edited.current && headlineEdited.current)) return;
    // Cleared on unmount or when the uid changes, so a late answer cannot fill the fields with
    // another user's details.
    let live = true;
    readUser(uid).then(
      (stored) => {
        if (!live || stored === undefined) return;
        if (!edited.current && nameRef.current === '') changeName(stored.Name);
        if (!headlineEdited.current && headlineRef.current === '') changeHeadline(stored.Headline);
      },
      logUnawaited('read user document'),
    );
    return () => {
      live = false;
    };
  }, [uid]);

  async function updateUser(userUid: string, typedName: string, typedHeadline: string) {
    // Not awaited, so remembering the name in the session store and writing the profile run side
    // by side.
    void sessionStore.rememberName(typedName);
    await withToast(() => saveProfile(userUid, typedName, typedHeadline, signedInAccount()));
  }

  function finish() {
    const user = loginState.user;
    // Without a signed-in uid there is no document to write, so the press does nothing and shows
    // no message.
    if (!user?.uid) return;
    // Counts the string as typed, blanks included: 'abc' gives 3 and is refused, '  ab' gives 4
    // and passes.
    if (name.length < minNameLength) {
      showToast('Name must be at least 4 characters', toastGrey);
      return;
    }
    // Deliberately not awaited: the app goes on to home even if the write later fails, and a
    // rejection that gets past withToast ends in the log.
    updateUser(user.uid, name, headline).catch(logUnawaited('update user'));
    // The record is replaced before the state changes, so whatever reacts to the home state
    // already finds the new name and headline.
    loginState.setUserData(new UserData(user.mobile, user.uid, { name, headline }));
    loginState.setAppState(AppState.home);
  }

  return (
    <Box
      component="main"
      data-screen="UserSetupScreen"
      sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: pageBackground }}
    >
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box component="img" src="assets/images/flag_hand.png" alt="" sx={{ height: '33vh', maxWidth: '100%' }} />
      </Box>
      <Box
        sx={{
          height: 320,
          flex: 'none',
          ...bottomPanel,
          px: 2.5,
          pt: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Typography variant="h6" component="h1" sx={{ fontWeight: 'bold' }}>
          {l10n.enterName}
        </Typography>
        <TextField
          label="Name"
          placeholder="Enter Your Name"
          value={name}
          onChange={(e) => {
            // Marked before the value changes, so a read that comes back later leaves this field
            // alone.
            edited.current = true;
            changeName(e.target.value);
          }}
          sx={fieldSx}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          label="Headline (optional)"
          placeholder="Write about yourself"
          value={headline}
          onChange={(e) => {
            headlineEdited.current = true;
            changeHeadline(e.target.value);
          }}
          sx={fieldSx}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            variant="contained"
            onClick={finish}
            sx={brandButton(120, 45, 20)}
          >
            {l10n.finish}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
