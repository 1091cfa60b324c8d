import { localFileFromBlob, type LocalFile } from '../local_file/local_file';

/**
 * Asks the page's file chooser for one file. The shells' web views answer it
 * with the system's own pickers (camera, gallery, documents), so pickers
 * built on it serve everywhere. Null when the user cancels.
 */
export function chooseFile(accept: string, capture?: 'environment' | 'user'): Promise<LocalFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (file: LocalFile | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const picked = input.files?.[0];
      finish(picked ? localFileFromBlob(picked, picked.name) : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
