import { PlatformException } from '../../core/exception';
import type { Placemark } from '../platform/geocoding/geocoding';
import type { DevicePosition, PositionService } from '../platform/position/position';

/** The address shown and stored for a place: locality, postal code and country, joined by ", " ("" for a missing part). */
export function formatAddress(place: Placemark): string {
  return [place.locality ?? '', place.postalCode ?? '', place.country ?? ''].join(', ');
}

export const permissionDeniedText = 'Location permissions are denied';
export const permissionDeniedForeverText = 'Location permissions are permanently denied, we cannot request permissions.';

/** The permission flow, then one best-accuracy fix: asks when it may, fails when refused. */
export async function determinePosition(service: PositionService): Promise<DevicePosition> {
  let permission = await service.checkPermission();
  if (permission === 'denied') {
    permission = await service.requestPermission();
    if (permission === 'denied') throw new PlatformException('permission-denied', permissionDeniedText);
  }
  if (permission === 'deniedForever') throw new PlatformException('permission-denied-forever', permissionDeniedForeverText);
  return service.getCurrentPosition();
}

/**
 * Whether the user's position goes to the leader's post-administrator map:
 * only with a chosen leader and a signed-in user whom the leader lists.
 */
export function sharesWithLeader(leaderUid: string, uid: string, postAdminUids: readonly string[]): boolean {
  return leaderUid !== '' && uid !== '' && postAdminUids.includes(uid);
}
