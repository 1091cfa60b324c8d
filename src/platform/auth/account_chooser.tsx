/*
 * Asks for a name and an e-mail address in a dialog and turns the answer into a promise.
 * showAccountChooser mounts the dialog in a React root of its own, and every way out of it goes
 * through finish, which closes the dialog and passes the account or null to onDone. That callback
 * resolves the promise at once and removes the root after the closing transition.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack, TextField, Typography } from '@mui/material';
import type { AccountChooser } from './local_auth';
import { useBackHandler } from '../navigator/back_handler';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface ChooserProps {
  providerId: 'google.com' | 'apple.com';
  /**
   * Null means that the user dismissed the dialog.
   */
  onDone(result: { displayName: string; email: string } | null): void;
}

/** The local back end's stand-in for the Google and Apple account pickers: a name and an e-mail address. */
export function AccountChooserDialog({ providerId, onDone }: ChooserProps) {
  const [open, setOpen] = useState(true);
  const [displayName, setDisplayName] = useState('');
  const [email, setEmail] = useState('');
  // Set by the first submit, so that the error stays hidden while the user is still typing the
  // address.
  const [touched, setTouched] = useState(false);
  // Tested on the trimmed text, the same form that is handed over, so spaces around an address do
  // no harm.
  const valid = emailPattern.test(email.trim());
  const provider = providerId === 'google.com' ? 'Google' : 'Apple';

  const finish = (result: { displayName: string; email: string } | null) => {
    setOpen(false);
    onDone(result);
  };
  // Tied to `open`, so the handler is on only until the dialog has been finished; going back
  // counts as a dismissal.
  useBackHandler(open, () => finish(null));

  return (
    <Dialog open={open} onClose={() => finish(null)} data-testid="account-chooser" fullWidth maxWidth="xs">
      <DialogTitle>Choose an account</DialogTitle>
      <form
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page.
          event.preventDefault();
          setTouched(true);
          if (valid) finish({ displayName: displayName.trim(), email: email.trim() });
        }}
      >
        <DialogContent>
          <Stack spacing={2}>
            <Typography variant="body2" color="text.secondary">
              Local back end: this account stands in for {provider} sign-in. The same e-mail address always signs in to the same account.
            </Typography>
            <TextField label="Name" value={displayName} onChange={(e) => setDisplayName(e.target.value)} autoFocus slotProps={{ htmlInput: { maxLength: 128 } }} />
            <TextField
              label="E-mail"
              type="email"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              error={touched && !valid}
              helperText={touched && !valid ? 'Enter an e-mail address' : ' '}
              slotProps={{ htmlInput: { maxLength: 254 } }}
            />
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => finish(null)}>Cancel</Button>
          <Button type="submit" variant="contained">
            Continue
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/** Shows the chooser over whatever is on screen and resolves with the named account, or null. */
export const showAccountChooser: AccountChooser = (providerId) =>
  new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    root.render(
      <AccountChooserDialog
        providerId={providerId}
        onDone={(result) => {
          // Resolving comes first, so the caller need not wait for the transition; a second call
          // would change nothing, as a promise settles once.
          resolve(result);
          // Let the dialog's closing transition run before it is removed.
          setTimeout(() => {
            // React lets go of its tree before the element that holds it leaves the page.
            root.unmount();
            host.remove();
          }, 300);
        }}
      />,
    );
  });
