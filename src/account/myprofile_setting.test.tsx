/*
 * Drives the profile form against a test backend whose user document differs on purpose from the
 * session record: the document says "Asha Rao" and "+919876543210", the session "Asha" and
 * "9876543210". Each case opens the form through the navigator, edits or leaves the fields, saves,
 * and then reads the toasts and the document back. Together they pin which source fills the form,
 * what a refused save leaves behind, and the order of toast, callback and closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { UserData } from '../data_model/user_data';
import { doc, getDoc, setDoc } from '../platform/db';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { MyprofileSetting } from './myprofile_setting';
import { recordToasts, renderInApp } from '../screen_test_utils';

let backend: TestBackend;
let toasts: ReturnType<typeof recordToasts>;

const stored = { UID: 'u1', Name: 'Asha Rao', Headline: 'Volunteer', Email: '', Phone: '+919876543210', Address: '12 MG Road', City: 'Pune' };

beforeEach(async () => {
  backend = useTestBackend({ uid: 'u1' });
  toasts = recordToasts();
  await setDoc(doc(backend.db, 'user', 'u1'), stored);
});
afterEach(() => {
  cleanup();
  toasts.stop();
  backend.dispose();
  vi.useRealTimers();
});

async function openForm() {
  const callback = vi.fn();
  const app = renderInApp(<div />);
  // The page is pushed rather than rendered directly because a successful save ends by popping its
  // own route.
  act(() => void app.navigator.push(<MyprofileSetting user={new UserData('9876543210', 'u1', { name: 'Asha' })} callback={callback} />));
  await screen.findByRole('textbox', { name: 'city' });
  return { ...app, callback };
}

const field = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.input(field(label), { target: { value } });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));
const storedDoc = async () => (await getDoc(doc(backend.db, 'user', 'u1'))).data();

describe('MyprofileSetting', () => {
  it('starts from all six stored fields, and saving untouched keeps them', async () => {
    const { callback, navigator } = await openForm();
    expect(['name', 'headline', 'email', 'phone number', 'address 1', 'city'].map((l) => field(l).value)).toEqual([
      'Asha Rao',
      'Volunteer',
      '',
      '+919876543210',
      '12 MG Road',
      'Pune',
    ]);
    // Faked only once the form has loaded, and only setTimeout, so that the closing delay can be
    // stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    save();
    await vi.waitFor(() => expect(toasts.messages).toEqual(['update Successfully']));
    expect(await storedDoc()).toEqual(stored);
    // The toast and the write come first; the callback and the pop wait for the 500 ms to run out.
    expect(callback).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(navigator.stack).toHaveLength(0);
  });

  it.each([
    ['a name of 4 characters', [['name', 'Asha']], ['Name should be more then 4 characters']],
    ['a long e-mail without "@"', [['email', 'asha.example.org']], []],
    ['a new 9-digit phone without an e-mail', [['phone number', '987654321']], ['Invalid phone no']],
  ])('refuses %s and writes nothing', async (_, edits, messages) => {
    await openForm();
    // A valid edit goes along with each bad one, so a write that slipped through would show as a
    // changed City.
    type('city', 'Mumbai');
    for (const [label, value] of edits) type(label, value);
    save();
    // A refusal gives no event to wait for, and the e-mail case not even a toast, so the test
    // allows real time in which a write could have landed.
    await new Promise((r) => setTimeout(r, 50));
    expect(toasts.messages).toEqual(messages);
    expect(await storedDoc()).toEqual(stored);
  });

  it('writes the six fields as typed', async () => {
    await openForm();
    type('name', 'Asha Rao K');
    type('phone number', '9876543210');
    type('city', 'Mumbai');
    save();
    await waitFor(() => expect(toasts.messages).toEqual(['update Successfully']));
    // The phone is stored exactly as typed, with no country code added.
    expect(await storedDoc()).toEqual({ ...stored, Name: 'Asha Rao K', Phone: '9876543210', City: 'Mumbai' });
  });
});
