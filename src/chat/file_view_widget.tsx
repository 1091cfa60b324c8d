import { useEffect, useState } from 'react';
import { logUnawaited } from '../../core/exception';
import { documentOpener } from '../platform/documents/open_document';
import { useRoute } from '../platform/navigator/navigator';
import { isProjectDownloadUrl } from '../platform/storage/download_address';
import { showToast, toastGrey } from '../platform/toast/toast';
import { toastPlatformError } from '../platform/toast/report';
import { MediaPage, MediaSpinner } from '../ui/media_page';

export const refusedDocumentText = 'This document cannot be opened: it is not a file of this app.';

/**
 * A document sent in a conversation. It opens outside the app's page (the
 * system browser in the shells, a new tab in the browser), and only when its
 * address is a download address of the app's own file store; any other
 * address is refused with a toast. The page closes once the document is handed over.
 */
export function FileViewWidget({ url }: { url: string }) {
  const route = useRoute();
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let open = true;
    if (!isProjectDownloadUrl(url)) {
      showToast(refusedDocumentText, toastGrey).catch(logUnawaited('toast'));
      route.pop();
      return;
    }
    documentOpener()
      .open(url)
      .then(
        () => {
          if (open) route.pop();
        },
        (error: unknown) => {
          if (!open) return;
          setLoading(false);
          toastPlatformError(error);
        },
      )
      .catch(logUnawaited('open the document'));
    return () => {
      open = false;
    };
    // The page opens its one document once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  return <MediaPage>{loading && <MediaSpinner />}</MediaPage>;
}
