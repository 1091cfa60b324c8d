/*
 * Drives the microblog and page settings screens through their inputs and buttons, then checks the
 * toasts and the stored documents. Each test starts from a fresh back end holding one leader whose
 * `Admin` is the signed-in user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { doc, getDoc, setDoc } from '../platform/db';
import { recordToasts, renderInApp } from '../screens/screen_test_utils';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { FacebookAccessDetail, TwitterAccessDetail } from './manage_social_media';

let backend: TestBackend;
let toasts: ReturnType<typeof recordToasts>;
beforeEach(async () => {
  backend = useTestBackend({ uid: 'admin1' });
  toasts = recordToasts();
  // Both page ids are seeded so that the tests can show they survive a save with an empty id
  // field.
  await setDoc(doc(backend.seed, 'leaders/l1'), { UID: 'l1', Admin: 'admin1', FaceBook_Page_ID: 'page-1', Twitter_Page_ID: '15' });
});
afterEach(() => {
  toasts.stop();
  backend.dispose();
});

/**
 * Waits 30 ms of real time inside `act`, letting the save and its state updates finish before the
 * next step.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
/**
 * The `input` selector passes over the eye buttons, whose labels contain the same words, and
 * `exact` keeps "Access Token" from also matching "Access Token Secret".
 */
const type = (name: string, text: string) => fireEvent.change(screen.getByLabelText(name, { selector: 'input', exact: true }), { target: { value: text } });
const fieldTypes = () => [...document.querySelectorAll('input')].map((input) => input.type);

describe('settings screens', () => {
  it('the microblog screen hides and shows its five fields together and wants a consumer key of 11 characters', async () => {
    renderInApp(<TwitterAccessDetail leaderUid="l1" />);
    expect(fieldTypes()).toEqual(Array(5).fill('password'));
    fireEvent.click(screen.getByRole('button', { name: 'Show Access Token' }));
    expect(fieldTypes()).toEqual(Array(5).fill('text'));

    // Ten characters fail the `length > 10` check; the eleven typed next are the shortest key that
    // passes.
    type('Consumer Key', '0123456789');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    type('Consumer Key', '01234567890');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(toasts.messages).toEqual(['all field required', 'Updated Successfully: Consumer Key']);
    expect((await getDoc(doc(backend.seed, 'leaders/l1'))).data()).toMatchObject({ Twitter_Page_ID: '15' });
  });

  it('the page screen has an eye per field and keeps a stored page id for an empty field', async () => {
    renderInApp(<FacebookAccessDetail leaderUid="l1" />);
    fireEvent.click(screen.getByRole('button', { name: 'Show Facebook page ID' }));
    // Only the second field, the page id, turns readable, since each field here has its own flag.
    expect(fieldTypes()).toEqual(['password', 'text']);
    type('Access Token', 'page-token-123');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(toasts.messages).toEqual(['Token successfully updated: Access Token']);
    expect((await getDoc(doc(backend.seed, 'leaders/l1'))).data()).toMatchObject({ FaceBook_Page_ID: 'page-1' });
    // The token lands in the private credentials document, apart from the page id on the leader
    // document.
    expect((await getDoc(doc(backend.seed, 'leaders/l1/private/credentials'))).data()).toEqual({ FaceBook_Token: 'page-token-123' });
  });
});
