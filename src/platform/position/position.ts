import { Capacitor } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { PlatformException } from '../../../core/exception';

/**
 * Location permission as the app sees it: `denied` may still be asked for,
 * `deniedForever` may not (the user has to change it in the settings).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** A device position in floating-point degrees. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** The device's position service. Every failure is a PlatformException. */
export interface PositionService {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; resolves with the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix with the best accuracy the device offers. */
  getCurrentPosition(): Promise<DevicePosition>;
}

const fixTimeoutMs = 30_000;

function wrap(error: unknown): PlatformException {
  return PlatformException.from(error, 'position-failed');
}

/** Capacitor's states: "prompt…" may be asked again, "denied" may not. */
export function permissionFromShell(status: Pick<PermissionStatus, 'location'>): LocationPermission {
  switch (status.location) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}

class ShellPositionService implements PositionService {
  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionFromShell(await Geolocation.checkPermissions());
    } catch (error) {
      throw wrap(error);
    }
  }
  async requestPermission(): Promise<LocationPermission> {
    try {
      return permissionFromShell(await Geolocation.requestPermissions({ permissions: ['location'] }));
    } catch (error) {
      throw wrap(error);
    }
  }
  async getCurrentPosition(): Promise<DevicePosition> {
    try {
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: fixTimeoutMs, maximumAge: 0 });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      throw wrap(error);
    }
  }
}

const geolocationErrorCodes: Record<number, string> = { 1: 'permission-denied', 2: 'position-unavailable', 3: 'timeout' };

/** The browser's geolocation: the permission state from the Permissions API, a request by asking for a fix. */
class BrowserPositionService implements PositionService {
  private async state(): Promise<PermissionState | undefined> {
    try {
      return (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
    } catch {
      return undefined;
    }
  }

  private fix(): Promise<GeolocationPosition> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      return Promise.reject(new PlatformException('unavailable', 'This browser offers no geolocation.'));
    }
    return new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(resolve, (e) => reject(new PlatformException(geolocationErrorCodes[e.code] ?? 'position-failed', e.message)), {
        enableHighAccuracy: true,
        timeout: fixTimeoutMs,
        maximumAge: 0,
      }),
    );
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.state();
    // Without the Permissions API the answer is only known by asking.
    return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.fix();
      return 'granted';
    } catch (error) {
      if (!(error instanceof PlatformException) || error.code !== 'permission-denied') throw wrap(error);
      // A blocked origin stays blocked; a dismissed prompt may be shown again.
      return (await this.state()) === 'prompt' ? 'denied' : 'deniedForever';
    }
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    const { coords } = await this.fix();
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}

let instance: PositionService | null = null;

export function positionService(): PositionService {
  instance ??= Capacitor.isNativePlatform() ? new ShellPositionService() : new BrowserPositionService();
  return instance;
}

export function setPositionServiceForTesting(service: PositionService | null): void {
  instance = service;
}
