import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { PlatformException } from '../../../core/exception';

/**
 * Opens a document outside the app's page: the system's in-app browser in the
 * shells, a new tab without a handle back to this page in the browser.
 */
export interface DocumentOpener {
  open(url: string): Promise<void>;
}

const shellOpener: DocumentOpener = {
  async open(url) {
    try {
      await Browser.open({ url });
    } catch (error) {
      throw PlatformException.from(error, 'open-failed');
    }
  },
};

const browserOpener: DocumentOpener = {
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

let override: DocumentOpener | null = null;

export function documentOpener(): DocumentOpener {
  return override ?? (Capacitor.isNativePlatform() ? shellOpener : browserOpener);
}

/** Replaces the opener (tests); null restores the platform's. */
export function setDocumentOpenerForTesting(opener: DocumentOpener | null): void {
  override = opener;
}
