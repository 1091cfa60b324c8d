/*
 * Drives the upload store through whole attachment lives against an in-memory file store, so that
 * a test decides when a transfer moves, ends or fails. Each test builds its own world with setUp
 * and takes a file into a preview. Where the file is sent, the test waits one flush so that the
 * transfer exists, then asks the fake for its control and steers it. The outcome is read from the
 * snapshot and from the recorded messages, reported errors and deleted paths.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../../core/exception';
import { localFileFromBlob } from '../../platform/local_file/local_file';
import type { FileStorage, StorageReference, UploadResult } from '../../platform/storage/storage';
import { Task, type TransferControl } from '../../platform/storage/task';
import type { MessageFields } from '../../data_model/chat_message';
import { AttachmentUploads, type UploadsServices } from './attachment_uploads';
import { shownUpload } from './upload_state';

/** A file store whose uploads the test drives: progress, completion, failure; cancel as the real task does it. */
function fakeFileStore() {
  // Keyed by object path and never emptied: the paths hold a unique part, so a second send of the
  // same file adds an entry instead of replacing the first.
  const running = new Map<string, TransferControl<UploadResult>>();
  const deleted: string[] = [];
  let cancelFails = false;
  let urlFails = false;
  const ref = (path: string): StorageReference =>
    ({
      fullPath: path,
      name: path.slice(path.lastIndexOf('/') + 1),
      put: () => {
        const task = new Task<UploadResult>(ref(path), (control) => {
          running.set(path, control);
        });
        // The flag is read when put runs, so failCancel must be called before the upload starts; a
        // task already made keeps its own cancel.
        if (cancelFails) task.cancel = () => Promise.reject(new PlatformException('unknown', 'cancel refused'));
        return task;
      },
      getDownloadURL: async () => {
        // Read at call time, unlike the cancel flag, so a test can switch it on after the transfer
        // has begun.
        if (urlFails) throw new PlatformException('object-not-found', 'gone');
        return `https://files.test/${encodeURIComponent(path)}?alt=media`;
      },
      // The path is recorded as soon as delete is called. The uploads do not wait for the removal,
      // yet the path is there once send has resolved.
      delete: async () => {
        deleted.push(path);
      },
    }) as unknown as StorageReference;
  const files = { ref, refFromURL: () => ref('') } as unknown as FileStorage;
  /** The control of the latest upload whose path contains `part`. */
  const upload = (part: string) => {
    // Map keys come in insertion order, so the reversed search finds the retry of pic.jpg and not
    // its cancelled first attempt.
    const key = [...running.keys()].reverse().find((k) => k.includes(part));
    if (!key) throw new Error(`no upload of ${part}`);
    return { path: key, control: running.get(key)! };
  };
  return {
    files,
    deleted,
    upload,
    failCancel: () => (cancelFails = true),
    failUrls: () => (urlFails = true),
  };
}

/**
 * send awaits the file read before it calls put, so a timer turn has to pass before the fake holds
 * a control; without it, upload() would throw.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp() {
  const store = fakeFileStore();
  const sent: Array<{ room: string; fields: MessageFields }> = [];
  const reported: unknown[] = [];
  let writeFails: PlatformException | null = null;
  const services: UploadsServices = {
    files: store.files,
    send: (room, fields) => {
      sent.push({ room, fields });
      // The rejected promise is made inside the call, where the uploads await it straight away;
      // made earlier, it could count as an unhandled rejection. The failure arrives through
      // `written`, so the call itself does not throw.
      return { written: writeFails ? Promise.reject(writeFails) : Promise.resolve() };
    },
    report: (error) => reported.push(error),
  };
  const uploads = new AttachmentUploads({ sender: { uid: 'me', name: 'Me' }, receiver: { uid: 'you', name: 'You' }, roomId: 'me_you' }, services);
  const file = (name: string, bytes = 3_000_000) => localFileFromBlob(new Blob([new Uint8Array(bytes)]), name);
  // null means that the upload has left the list, which is not the same as being back at "ready".
  const step = (id: string) => uploads.getSnapshot().uploads.find((u) => u.id === id)?.upload ?? null;
  return { store, sent, reported, uploads, file, step, failWrites: (e: PlatformException) => (writeFails = e) };
}

describe('attachment uploads', () => {
  it('reports progress, then writes the message with the address and the object path and closes its preview', async () => {
    const { store, sent, uploads, file, step } = setUp();
    const id = uploads.take('video', file('clip.mp4'));
    const done = uploads.send(id);
    await flush();
    const { path, control } = store.upload('clip.mp4');
    expect(path).toMatch(/^chat-images\/video\/.{20}_clip\.mp4$/);
    control.progress(1_200_000, 3_000_000);
    // No await stands between the progress call and this check, so the event has to reach the
    // state synchronously.
    expect(step(id)).toEqual({ step: 'uploading', bytes: 1_200_000 });
    // The result can be empty, since send awaits the task just for its end and takes the path from
    // the reference.
    control.succeed({} as UploadResult);
    await done;
    expect(sent).toHaveLength(1);
    expect(sent[0].room).toBe('me_you');
    expect(sent[0].fields).toMatchObject({ Type: 'video', StorageREF: path, Message: `https://files.test/${encodeURIComponent(path)}?alt=media`, SenderUID: 'me', ReceiverUID: 'you' });
    expect(uploads.getSnapshot()).toEqual({ uploads: [], shown: null });
  });

  it('a cancelled upload returns to "ready" and sends nothing; sending again starts a new upload', async () => {
    const { store, sent, uploads, file, step } = setUp();
    const id = uploads.take('image', file('pic.jpg'));
    const done = uploads.send(id);
    await flush();
    store.upload('pic.jpg').control.progress(500_000, 3_000_000);
    // send tells a cancellation from a failure by the error code 'canceled'. cancel and send
    // settle separately, so both are awaited before the state is checked.
    await uploads.cancel(id);
    await done;
    expect(step(id)).toEqual({ step: 'ready' });
    expect(shownUpload(uploads.getSnapshot())?.id).toBe(id);
    expect(sent).toEqual([]);

    const again = uploads.send(id);
    await flush();
    store.upload('pic.jpg').control.succeed({} as UploadResult);
    await again;
    expect(sent).toHaveLength(1);
  });

  it('a refused cancel keeps the upload going and says why', async () => {
    const { store, reported, uploads, file, step } = setUp();
    store.failCancel();
    const id = uploads.take('doc', file('report.pdf'));
    // Not awaited: the transfer is never ended here, so this promise stays pending and awaiting it
    // would hang the test.
    void uploads.send(id);
    await flush();
    store.upload('report.pdf').control.progress(100, 3_000_000);
    await uploads.cancel(id);
    // The byte count has to survive the trip through "cancelling" and back.
    expect(step(id)).toEqual({ step: 'uploading', bytes: 100 });
    expect(reported).toHaveLength(1);
  });

  it.each([
    ['the transfer fails', (s: ReturnType<typeof setUp>) => s.store.upload('note.webm').control.fail(new PlatformException('unauthorized', 'no')), false],
    [
      'the address cannot be fetched',
      (s: ReturnType<typeof setUp>) => {
        s.store.failUrls();
        s.store.upload('note.webm').control.succeed({} as UploadResult);
      },
      true,
    ],
  ])('when %s: a toast, back to "ready", nothing sent, nothing left stored', async (_, failure, storedFirst) => {
    const s = setUp();
    const id = s.uploads.take('audio', s.file('note.webm'));
    const done = s.uploads.send(id);
    await flush();
    const { path } = s.store.upload('note.webm');
    failure(s);
    await done;
    expect(s.step(id)).toEqual({ step: 'ready' });
    expect(s.sent).toEqual([]);
    expect(s.reported).toEqual([expect.any(PlatformException)]);
    // When the transfer itself fails, send hands no reference to its failure path and nothing is
    // deleted; once the transfer has succeeded, it hands over the reference and the path shows up
    // here.
    expect(s.store.deleted).toEqual(storedFirst ? [path] : []);
  });

  it('a refused message write is reported and takes its stored file with it', async () => {
    const s = setUp();
    s.failWrites(new PlatformException('permission-denied', 'no'));
    const id = s.uploads.take('image', s.file('pic.jpg'));
    const done = s.uploads.send(id);
    await flush();
    const { path, control } = s.store.upload('pic.jpg');
    control.succeed({} as UploadResult);
    // send reports the refusal itself and resolves, so this await does not throw. The preview left
    // the state before the write settled, so there is no "ready" step to check.
    await done;
    expect(s.reported).toHaveLength(1);
    expect(s.store.deleted).toEqual([path]);
  });

  it('two overlapping uploads each finish into their own preview; a closed preview\'s upload still sends', async () => {
    const { store, sent, uploads, file, step } = setUp();
    const first = uploads.take('video', file('one.mp4'));
    const firstDone = uploads.send(first);
    await flush();
    // Closing hides the preview but leaves the running upload in the list, where step(first) still
    // finds it below.
    uploads.closePreview();
    const second = uploads.take('image', file('two.jpg'));
    const secondDone = uploads.send(second);
    await flush();

    // Progress arrives in the reverse order of starting, and each count must land by id, not on
    // whichever preview is shown.
    store.upload('two.jpg').control.progress(2_000_000, 3_000_000);
    store.upload('one.mp4').control.progress(1_000_000, 3_000_000);
    expect(step(first)).toEqual({ step: 'uploading', bytes: 1_000_000 });
    expect(step(second)).toEqual({ step: 'uploading', bytes: 2_000_000 });

    store.upload('one.mp4').control.succeed({} as UploadResult);
    await firstDone;
    // The first one's end leaves the second's preview shown and moving.
    expect(uploads.getSnapshot().shown).toBe(second);
    expect(step(second)).toEqual({ step: 'uploading', bytes: 2_000_000 });
    expect(sent.map((m) => m.fields.Type)).toEqual(['video']);

    store.upload('two.jpg').control.succeed({} as UploadResult);
    await secondDone;
    expect(sent.map((m) => m.fields.Type)).toEqual(['video', 'image']);
    expect(uploads.getSnapshot().shown).toBeNull();
  });

  it('a new pick replaces a preview that was not sent', () => {
    const { uploads, file } = setUp();
    uploads.take('doc', file('a.pdf'));
    const b = uploads.take('doc', file('b.pdf'));
    expect(uploads.getSnapshot().uploads.map((u) => u.id)).toEqual([b]);
  });

  it('an image is read for its preview while a spinner shows', async () => {
    const { uploads } = setUp();
    const seen: Array<string | null> = [];
    // Listeners run on each state change, so the first entry holds what was shown before the bytes
    // were read.
    uploads.subscribe(() => seen.push(uploads.getSnapshot().shown));
    await uploads.getImage(new File([new Uint8Array([1, 2, 3])], 'p.png', { type: 'image/png' }));
    expect(seen[0]).toBe('waiting');
    expect(shownUpload(uploads.getSnapshot())).toMatchObject({ kind: 'image', previewBytes: new Uint8Array([1, 2, 3]) });
  });
});
