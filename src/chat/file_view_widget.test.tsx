/*
 * Pushes the document page with a replaced opener and checks which addresses reach that opener and
 * which toasts appear. The page acts in its mount effect, so the opener and the toast recorder
 * have to be in place before the push.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../core/exception';
import { setDocumentOpenerForTesting } from '../platform/documents/open_document';
import { localBackendBase } from '../platform/backend';
import { config } from '../config';
import { recordToasts, renderInApp } from '../screen_test_utils';
import { FileViewWidget, refusedDocumentText } from './file_view_widget';

// The replaced opener is shared by the whole module, so it is cleared before the next test.
afterEach(() => setDocumentOpenerForTesting(null));

const own = `${localBackendBase()}/v0/b/${config.firebase.storageBucket}/o/chat-images%2Fdoc%2Fa.pdf?alt=media&token=t`;

async function openDocument(url: string, open = vi.fn(async () => {})) {
  setDocumentOpenerForTesting({ open });
  const toasts = recordToasts();
  const app = renderInApp(null);
  let closed = false;
  await act(async () => {
    app.navigator.push(<FileViewWidget url={url} />).then(() => (closed = true));
  });
  // The push resolves when the page pops itself, which it does after a hand-over and after a
  // refusal alike.
  await waitFor(() => expect(closed).toBe(true));
  toasts.stop();
  return { open, toasts: toasts.messages };
}

describe('FileViewWidget', () => {
  it('opens a download address of the app’s own file store outside the page, then closes', async () => {
    const { open, toasts } = await openDocument(own);
    expect(open).toHaveBeenCalledWith(own);
    expect(toasts).toEqual([]);
  });

  // The last address has the right origin but a different bucket, so a check of the origin alone
  // would let it through.
  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['another site', 'https://evil.test/v0/b/x/o/a.pdf?alt=media'],
    ['another bucket on the own origin', `${localBackendBase()}/v0/b/other/o/a.pdf?alt=media`],
  ])('refuses %s with a toast', async (_, url) => {
    const { open, toasts } = await openDocument(url);
    expect(open).not.toHaveBeenCalled();
    expect(toasts).toEqual([refusedDocumentText]);
  });

  it('shows why the document could not be opened', async () => {
    setDocumentOpenerForTesting({ open: async () => Promise.reject(new PlatformException('open-failed', 'No browser')) });
    const toasts = recordToasts();
    const app = renderInApp(null);
    await act(async () => {
      // A failed open leaves the page on screen, so this push does not resolve and must not be
      // awaited.
      void app.navigator.push(<FileViewWidget url={own} />);
    });
    await waitFor(() => expect(toasts.messages).toEqual(['PlatformException(open-failed, No browser)']));
    toasts.stop();
  });
});
