import { PlatformException, logUnawaited } from '../../core/exception';
import { ChangeNotifier } from '../platform/change_notifier';
import { geocoder } from '../platform/geocoding/geocoding';
import { positionService, type DevicePosition } from '../platform/position/position';
import { showToast, toastGrey } from '../platform/toast/toast';
import { toastPlatformError, withToast } from '../platform/toast/report';
import { locationStore, neverChosenLocation } from '../data_model/location_store';
import { readPostAdminUids } from '../data_model/admin_list_doc';
import { savePostAdminLocation } from '../data_model/post_admin_location_doc';
import { addLocationUpdate } from '../data_model/location_update_doc';
import {
  readAutoUpdateLocation,
  saveAutoUpdateLocation,
  saveLocationAddress,
  saveLocationSharing,
  saveUserLocation,
} from '../data_model/user_doc';
import type { UserData } from '../data_model/user_data';
import { determinePosition, formatAddress, sharesWithLeader } from './location_rules';

/** The first-run prompt opens this long after the frame. */
export const firstRunPromptDelayMs = 2000;
/** The periodic upload's period. */
export const uploadPeriodMs = 20_000;

function logged(what: string) {
  return (error: unknown) => console.warn(`${what}:`, error);
}

/**
 * The main frame's location sharing: the sheet's values, the position and
 * address found, and the periodic upload. One instance per frame; `dispose`
 * ends its timers.
 */
export class LocationSharingState extends ChangeNotifier {
  /** The "Allow location tracking" box. */
  allow = false;
  /** The "Auto update my location" box: ticked once `AutoUpdateLocation` true is stored. */
  auto = false;
  /** True while `AutoUpdateLocation` true is being written. */
  autoPending = false;
  /** Flipped on each tick of the allow box; false with no address shows the spinner. */
  progress = true;
  /** The address shown in the sheet. */
  addressValue = '';
  sheetOpen = false;

  _currentPosition: DevicePosition | undefined;
  address: string | undefined;

  private locationTimer: ReturnType<typeof setInterval> | undefined;
  private promptTimer: ReturnType<typeof setTimeout> | undefined;
  /** A tick still running; the next one is skipped. */
  private ticking = false;
  /** Counts the allow box's ticks, so that work of an earlier tick stops once the box changed. */
  private allowRun = 0;
  /** Counts the auto box's changes, so that a switch-on still being written stays off once unticked. */
  private autoRun = 0;
  private disposed = false;

  constructor(
    readonly user: UserData | undefined,
    readonly leaderUid: string,
  ) {
    super();
  }

  private get uid(): string {
    return this.user?.uid ?? '';
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** True while the timer runs. */
  get uploading(): boolean {
    return this.locationTimer !== undefined;
  }

  /** First-run prompt: opens the sheet after 2 s when no address was ever chosen. */
  async getBoolLocation(): Promise<void> {
    const stored = await locationStore.readLocation();
    await new Promise<void>((resolve) => {
      this.promptTimer = setTimeout(resolve, firstRunPromptDelayMs);
    });
    if (stored === neverChosenLocation && !this.disposed) this._modalBottomSheetMenu();
  }

  /** Opens the location sheet, with the values as they are. */
  _modalBottomSheetMenu = (): void => {
    this.sheetOpen = true;
    this.changed();
  };

  _determinePosition(): Promise<DevicePosition> {
    return determinePosition(positionService());
  }

  allowChanged(ticked: boolean): void {
    const run = ++this.allowRun;
    if (ticked) {
      this.allow = true;
      this._getCurrentLocation(run);
      this.progress = !this.progress;
      this.changed();
      return;
    }
    // Sharing off ends the periodic upload too, in the document and here.
    this.allow = false;
    this.auto = false;
    this.autoRun++;
    this.stopUpload();
    this.changed();
    if (this.uid === '') return;
    withToast(() => saveLocationSharing(this.uid, false))?.catch(logUnawaited('turn off location sharing'));
  }

  /** Allow tracking: position, `Location_Sharing` true, then the address. Failures go to the console. */
  _getCurrentLocation(run = this.allowRun): void {
    const current = () => run === this.allowRun && this.allow && !this.disposed;
    (async () => {
      const position = await this._determinePosition();
      if (!current()) return;
      if (this.uid === '') throw new PlatformException('unauthenticated', 'No signed-in user to share the location of.');
      await saveLocationSharing(this.uid, true);
      if (!current()) return;
      this._currentPosition = position;
      locationStore.rememberShareWithPublic().catch(logUnawaited('store share_with'));
      await this._getAddressFromLatLng(current);
    })().catch(logged('location tracking'));
  }

  /** Reverse geocoding of the position found, then its writes. Failures go to the console. */
  async _getAddressFromLatLng(current: () => boolean = () => !this.disposed): Promise<void> {
    try {
      const position = this._currentPosition;
      if (!position) throw new PlatformException('failed-precondition', 'No position was found yet.');
      const address = await this.addressOf(position);
      if (!current()) return;
      this.address = address;
      this.addressValue = address;
      this.changed();
      this.updateUserLocation().catch(logUnawaited('share location'));
      this.updateUserLocationToLeader().catch(logUnawaited('share location with the leader'));
      await locationStore.rememberLocation(address);
    } catch (error) {
      console.warn('address lookup:', error);
    }
  }

  private async addressOf(position: DevicePosition): Promise<string> {
    const places = await geocoder().placemarkFromCoordinates(position.latitude, position.longitude);
    if (places.length === 0) throw new PlatformException('not-found', 'No address is known for this position.');
    return formatAddress(places[0]);
  }

  private place() {
    const position = this._currentPosition!;
    return { address: this.addressValue, latitude: position.latitude, longitude: position.longitude };
  }

  async updateUserLocation(): Promise<void> {
    if (this.uid === '' || !this._currentPosition) return;
    await withToast(() => saveUserLocation(this.uid, this.place()));
  }

  async updateUserLocationToLeader(): Promise<void> {
    const user = this.user;
    if (!user || user.uid === '' || this.leaderUid === '' || !this._currentPosition) return;
    const admins = await withToast(() => readPostAdminUids(this.leaderUid));
    if (!admins || !sharesWithLeader(this.leaderUid, user.uid, admins)) return;
    try {
      savePostAdminLocation(this.leaderUid, user, this.place()).catch(logUnawaited('post-administrator location'));
    } catch (error) {
      toastPlatformError(error);
    }
  }

  /** The auto box: ticked only once `AutoUpdateLocation` true is stored; unticked stops the upload. */
  async autoChanged(ticked: boolean): Promise<void> {
    if (!ticked) {
      const wasOn = this.auto || this.autoPending;
      this.auto = false;
      this.autoRun++;
      this.stopUpload();
      this.changed();
      if (wasOn && this.uid !== '') await withToast(() => saveAutoUpdateLocation(this.uid, false));
      return;
    }
    if (this.addressValue === '') {
      showToast('allow location tracking first', toastGrey).catch(() => {});
      return;
    }
    if (this.auto || this.autoPending || this.uid === '') return;
    const run = ++this.autoRun;
    this.autoPending = true;
    this.changed();
    try {
      await saveAutoUpdateLocation(this.uid, true);
    } catch (error) {
      this.autoPending = false;
      this.changed();
      toastPlatformError(error);
      return;
    } finally {
      this.autoPending = false;
    }
    if (this.disposed || run !== this.autoRun) return;
    this.auto = true;
    this.changed();
    this.autoUpdateLocation();
  }

  /** Starts the 20 s upload (one timer at most). */
  autoUpdateLocation(): void {
    if (this.disposed || this.uid === '') return;
    this.stopUpload();
    this.locationTimer = setInterval(() => {
      this.tick().catch(logged('location upload'));
    }, uploadPeriodMs);
  }

  private stopUpload(): void {
    if (this.locationTimer !== undefined) clearInterval(this.locationTimer);
    this.locationTimer = undefined;
  }

  /** One upload: only while the document says so; skipped while the previous one still runs. */
  async tick(): Promise<void> {
    if (this.ticking || this.disposed) return;
    this.ticking = true;
    const timer = this.locationTimer;
    try {
      if (!(await readAutoUpdateLocation(this.uid))) return;
      let position: DevicePosition;
      try {
        position = await this._determinePosition();
      } catch (error) {
        console.warn('location upload, position:', error);
        return;
      }
      this._currentPosition = position;
      const address = await this.addressOf(position);
      this.address = address;
      this.addressValue = address;
      this.changed();
      await locationStore.rememberLocation(address);
      // Switched off while this tick ran: no report after that.
      if (this.locationTimer !== timer || this.disposed) return;
      await addLocationUpdate(this.uid, { address, latitude: position.latitude, longitude: position.longitude, name: this.user?.name });
    } finally {
      this.ticking = false;
    }
  }

  /** "Skip" / "Continue": keeps a found address, then closes the sheet. */
  skipOrContinue(): void {
    const address = this.addressValue;
    if (address !== '') {
      locationStore.rememberLocation(address).catch(logUnawaited('store location'));
      if (this.uid !== '') withToast(() => saveLocationAddress(this.uid, address))?.catch(logUnawaited('save location'));
    }
    this.closeSheet();
  }

  closeSheet(): void {
    this.sheetOpen = false;
    this.changed();
  }

  setLocationSharing(): Promise<void> {
    return locationStore.rememberShareWithPublic();
  }

  dispose(): void {
    this.disposed = true;
    this.stopUpload();
    clearTimeout(this.promptTimer);
  }
}
