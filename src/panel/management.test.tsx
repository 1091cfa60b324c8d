/*
 * Exercises usePictureUpload with overlapping, failing and abandoned uploads. The fake store
 * records uploads in the order they start and leaves each one pending, so a test picks files,
 * settles the uploads by index in the order it wants, flushes, and then reads the hook's result.
 * Store and toast recorder are rebuilt before each test.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { NavigatorController, NavigatorHost } from '../platform/navigator/navigator';
import type { FileStorage, SettableMetadata } from '../platform/storage/storage';
import { PlatformException } from '../../core/exception';
import { recordToasts } from '../screen_test_utils';
import { usePictureUpload } from './management';

/** A file store whose uploads finish when the test says so. */
function fakeFileStore() {
  const uploads: Array<{ path: string; metadata?: SettableMetadata; finish: () => void; fail: (e: unknown) => void }> = [];
  const store = {
    ref: (path: string) => ({
      fullPath: path,
      // A promise executor runs synchronously, so the entry is in the list as soon as put is
      // called and tests can index it right after a pick.
      put: (_data: Blob, metadata?: SettableMetadata) =>
        new Promise<void>((resolve, reject) => uploads.push({ path, metadata, finish: () => resolve(), fail: reject })),
      // The URL is built from the path, which lets a test tell whose picture the form ended up
      // with.
      getDownloadURL: async () => `https://files.test/${path}`,
    }),
  } as unknown as FileStorage;
  return { store, uploads };
}

const picture = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' });
/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting
 * state.
 */
const flush = () => act(async () => {});

describe('usePictureUpload', () => {
  let files: ReturnType<typeof fakeFileStore>;
  let toasts: ReturnType<typeof recordToasts>;
  beforeEach(() => {
    files = fakeFileStore();
    toasts = recordToasts();
  });
  afterEach(() => toasts.stop());

  const render = () => {
    // The hook calls useNavigator, so it needs a host around it even though no test here opens the
    // picker.
    const navigator = new NavigatorController({ useHistory: false });
    const wrapper = ({ children }: { children: ReactNode }) => <NavigatorHost controller={navigator}>{children}</NavigatorHost>;
    return renderHook(() => usePictureUpload('news_post', { uploader: 'u1', leader: 'L1' }, () => files.store), { wrapper });
  };

  it('gives each pick its own object in the folder, as an image with the picked name in its metadata', async () => {
    const { result } = render();
    await act(() => result.current.getImage(picture('IMG_0001.jpg')));
    await act(() => result.current.getImage(picture('IMG_0001.jpg')));
    const [a, b] = files.uploads;
    // Path and metadata are recorded when the upload starts, so neither upload has to finish. The
    // content type expected below is PNG despite the .jpg name, because it follows the file's own
    // type.
    expect(a.path).toMatch(/^news_post\/[A-Za-z0-9]{20}_IMG_0001\.jpg$/);
    expect(b.path).not.toBe(a.path);
    expect(a.metadata).toEqual({ contentType: 'image/png', customMetadata: { 'picked-file-path': 'IMG_0001.jpg', uploader: 'u1', leader: 'L1' } });
  });

  it('keeps the picture of the last pick, whichever upload finishes last', async () => {
    const { result } = render();
    await act(() => result.current.getImage(picture('first.png')));
    await act(() => result.current.getImage(picture('second.png')));
    expect(result.current.uploading).toBe(true);
    files.uploads[1].finish();
    await flush();
    // This pick has number 1 while the latest is 2, so its late URL is dropped.
    files.uploads[0].finish();
    await flush();
    expect(result.current.pictureUrl).toBe(`https://files.test/${files.uploads[1].path}`);
    expect(result.current.uploading).toBe(false);
  });

  it('waits in ready() for a running upload, and answers false when it fails, with its toast', async () => {
    const { result } = render();
    await act(() => result.current.getImage(picture('a.png')));
    // Undefined stands for "not answered yet", distinct from the false expected later.
    let ready: boolean | undefined;
    // Not awaited, because it cannot resolve before the upload is failed further down.
    void result.current.ready().then((ok) => (ready = ok));
    await flush();
    expect(ready).toBeUndefined();
    // The hook turns the rejection into a failed flag and a toast, so ready() resolves with false
    // and does not throw.
    files.uploads[0].fail(new PlatformException('unauthorized', 'No access.'));
    await flush();
    expect(ready).toBe(false);
    expect(toasts.messages).toEqual(['PlatformException(unauthorized, No access.)']);
    expect([result.current.uploading, result.current.pictureUrl]).toEqual([false, undefined]);
  });

  it('changes nothing once the form is gone: the upload finishes in the store only', async () => {
    const { result, unmount } = render();
    const errors = vi.spyOn(console, 'error');
    await act(() => result.current.getImage(picture('a.png')));
    const before = result.current;
    unmount();
    files.uploads[0].finish();
    await flush();
    // The hook returns a new object on each render, so the same identity means no further render
    // was recorded.
    expect(result.current).toBe(before);
    // currentUrl() reads the ref, so it would reveal a URL stored after unmount, which the
    // identity check cannot.
    expect(result.current.currentUrl()).toBeUndefined();
    expect(errors).not.toHaveBeenCalled();
  });
});
