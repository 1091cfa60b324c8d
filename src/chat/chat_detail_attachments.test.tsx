/*
 * Drives a document attachment through the chat screen, from the menu and preview to the upload
 * and the stored message, with the picker and file storage replaced by fakes. Uploads do not
 * advance by themselves: each one leaves its control in a shared list, and the test reports
 * progress or success through it. Results are checked both on screen and in the room's stored
 * messages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { collection, getDocs } from '../platform/db';
import { setBackendForTesting } from '../platform/backend';
import { localFileFromBlob } from '../platform/local_file/local_file';
import { setDocumentPickerForTesting } from '../platform/picker/document_picker';
import type { FileStorage, StorageReference, UploadResult } from '../platform/storage/storage';
import { Task, type TransferControl } from '../platform/storage/task';
import { UserData } from '../data_model/user_data';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { useFakeIntersectionObserver } from '../../testing/fake_intersection_observer';
import { renderInApp } from '../screen_test_utils';
import { ChatDetailScreen } from './chat_detail_screen';

const room = 'friend_me';
let backend: TestBackend;
/**
 * Controls of the uploads in the order they started; emptied before each test, so index 0 is that
 * test's first upload.
 */
let running: TransferControl<UploadResult>[];

beforeEach(() => {
  backend = useTestBackend({ uid: 'me' });
  running = [];
  const ref = (path: string): StorageReference =>
    ({
      fullPath: path,
      // The task's body only keeps the control, so the upload stays pending until a test settles
      // it or the screen stops it.
      put: () => new Task<UploadResult>(ref(path), (control) => void running.push(control)),
      getDownloadURL: async () => `${location.origin}/v0/b/demo-patron.appspot.com/o/${encodeURIComponent(path)}?alt=media&token=t`,
      delete: async () => {},
    }) as unknown as StorageReference;
  setBackendForTesting({ firestore: backend.db, storage: { ref, refFromURL: () => ref('') } as unknown as FileStorage });
  useFakeIntersectionObserver();
  // The size is picked to show rounding in decimal megabytes: 2,345,678 bytes is 2.345678 MB,
  // displayed as 2.35 MB.
  setDocumentPickerForTesting({ pickDocument: async () => localFileFromBlob(new Blob([new Uint8Array(2_345_678)]), 'report.pdf') });
});
afterEach(() => {
  // The picker override is set outside the rendered screen, so it has to be taken back explicitly.
  setDocumentPickerForTesting(null);
  backend.dispose();
});

function open() {
  const user = new UserData('98765', 'me', { name: 'Asha' });
  return renderInApp(<ChatDetailScreen receiverName="Ravi" receiverPhoto="" currentUser={user} receiverUid="friend" roomId={room} group={false} />);
}

const stored = async () => (await getDocs(collection(backend.seed, 'chat_room', room, 'chat_list'))).docs.map((d) => d.data());

describe('ChatDetailScreen attachments', () => {
  it('a document goes through its preview with size and progress into a message; the typed text stays', async () => {
    open();
    const field = await screen.findByRole('textbox', { name: 'Message' });
    // Typed before attaching, so the end of the test can tell whether the composer's text survived
    // the preview.
    fireEvent.input(field, { target: { value: 'not yet' } });
    fireEvent.click(screen.getByRole('button', { name: 'Attach' }));
    fireEvent.click(within(screen.getByTestId('attach-menu')).getByRole('button', { name: 'Document' }));

    const preview = await screen.findByTestId('attachment-preview');
    expect(within(preview).getByTestId('attachment-size')).toHaveTextContent('2.35 MB');
    fireEvent.click(within(preview).getByRole('button', { name: 'Send attachment' }));
    // The upload starts some time after the click, and running[0] does not exist until then.
    await waitFor(() => expect(running).toHaveLength(1));
    // 1,000,000 bytes reads as 1.0, with one decimal, while the total keeps its two: 1.0/2.35 MB.
    running[0].progress(1_000_000, 2_345_678);
    await waitFor(() => expect(screen.getByTestId('attachment-size')).toHaveTextContent('1.0/2.35 MB'));
    expect(screen.getByRole('button', { name: 'Stop upload' })).toBeInTheDocument();

    running[0].succeed({} as UploadResult);
    await waitFor(() => expect(screen.queryByTestId('attachment-preview')).toBeNull());
    const [message] = await stored();
    expect(message).toMatchObject({ Type: 'doc', SenderUID: 'me', Receiver: 'Ravi', ReceiverUID: 'friend' });
    // The folder and the picked file name must match exactly; the twenty characters between them
    // are checked by count alone.
    expect(message.StorageREF).toMatch(/^chat-images\/doc\/.{20}_report\.pdf$/);
    // The composer is back, with its text untouched and the menu closed.
    expect(screen.getByRole('textbox', { name: 'Message' })).toHaveValue('not yet');
    expect(screen.queryByTestId('attach-menu')).toBeNull();
  });

  it('closing an unsent preview shows the menu again; stopping an upload leaves its send control and writes nothing', async () => {
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Attach' }));
    // Finds the menu anew on each call, since it is used both before and after a preview. Within
    // this test the name hides the DOM's global document.
    const document = () => fireEvent.click(within(screen.getByTestId('attach-menu')).getByRole('button', { name: 'Document' }));
    document();
    fireEvent.click(await screen.findByRole('button', { name: 'Close preview' }));
    expect(screen.getByTestId('attach-menu')).toBeInTheDocument();

    document();
    fireEvent.click(await screen.findByRole('button', { name: 'Send attachment' }));
    // No progress or success has been reported, so the upload is still pending when it is stopped.
    fireEvent.click(await screen.findByRole('button', { name: 'Stop upload' }));
    expect(await screen.findByRole('button', { name: 'Send attachment' })).toBeInTheDocument();
    expect(screen.getByTestId('attachment-size')).toHaveTextContent('2.35 MB');
    // Read after the send control is back, so the stop has already been handled when the room is
    // found empty.
    expect(await stored()).toEqual([]);
  });
});
