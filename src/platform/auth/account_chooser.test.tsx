/*
 * Drives the account chooser as a user would: each test opens it, types and clicks, and only then
 * awaits the promise, which settles when the dialog is finished. Awaiting it earlier would hang
 * the test.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { showAccountChooser } from './account_chooser';

describe('local account chooser', () => {
  it('asks a name and an e-mail address, and insists on a valid address', async () => {
    const user = userEvent.setup();
    const chosen = showAccountChooser('google.com');
    const dialog = await screen.findByTestId('account-chooser');
    expect(dialog).toHaveTextContent('Google');
    await user.type(screen.getByRole('textbox', { name: 'Name' }), ' Mira Das ');
    await user.type(screen.getByRole('textbox', { name: 'E-mail' }), 'mira');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('Enter an e-mail address')).toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: 'E-mail' }), '@example.org');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await chosen).toEqual({ displayName: 'Mira Das', email: 'mira@example.org' });
    // The promise resolves before the dialog is gone: its root is unmounted 300 ms later, so the
    // check has to poll.
    await waitFor(() => expect(screen.queryByTestId('account-chooser')).toBeNull());
  });

  it('resolves with nothing when dismissed', async () => {
    const user = userEvent.setup();
    const chosen = showAccountChooser('apple.com');
    expect(await screen.findByTestId('account-chooser')).toHaveTextContent('Apple');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await chosen).toBeNull();
  });
});
