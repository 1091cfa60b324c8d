import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { PlatformException } from '../../../core/exception';

/**
 * The system status bar's style: `statusBarBrightness` is the bar's own
 * brightness (iOS), `iconBrightness` that of its icons and text.
 */
export interface StatusBarStyle {
  statusBarBrightness: 'dark' | 'light';
  iconBrightness: 'dark' | 'light';
}

export interface StatusBarService {
  setStyle(style: StatusBarStyle): Promise<void>;
}

class ShellStatusBar implements StatusBarService {
  async setStyle(style: StatusBarStyle): Promise<void> {
    try {
      // Style.Dark is light text and icons, for a dark bar.
      await StatusBar.setStyle({ style: style.iconBrightness === 'light' ? Style.Dark : Style.Light });
    } catch (error) {
      throw PlatformException.from(error, 'status-bar-failed');
    }
  }
}

/** A browser tab has no status bar of its own: the page's theme colour stands in for it. */
class BrowserStatusBar implements StatusBarService {
  async setStyle(): Promise<void> {}
}

let instance: StatusBarService | null = null;

export function statusBar(): StatusBarService {
  instance ??= Capacitor.isNativePlatform() ? new ShellStatusBar() : new BrowserStatusBar();
  return instance;
}

export function setStatusBarForTesting(service: StatusBarService | null): void {
  instance = service;
}
