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
import {
  allowRunCurrent,
  initialLocationSharing,
  locationSharingReducer,
  runningTimer,
  type LocationSharingEvent,
  type LocationSharingSteps,
} from './location_sharing_steps';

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
 * ends its timers. Its steps are `locationSharingReducer`'s; this class runs
 * the work each step calls for.
 */
export class LocationSharingState extends ChangeNotifier {
  private steps: LocationSharingSteps = initialLocationSharing;
  private locationTimer: ReturnType<typeof setInterval> | undefined;
  /** The number of the timer `locationTimer` is. */
  private locationTimerNumber: number | null = null;
  private promptTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly user: UserData | undefined,
    readonly leaderUid: string,
  ) {
    super();
  }

  /** The "Allow location tracking" box. */
  get allow(): boolean {
    return this.steps.allow === 'ticked';
  }

  /** The "Auto update my location" box: ticked once `AutoUpdateLocation` true is stored. */
  get auto(): boolean {
    return this.steps.auto === 'ticked';
  }

  /** True while `AutoUpdateLocation` true is being written. */
  get autoPending(): boolean {
    return this.steps.auto === 'saving' || this.steps.auto === 'savingDropped';
  }

  /** Flips on each tick of the allow box; false with no address shows the spinner. */
  get progress(): boolean {
    return this.steps.allowTicks % 2 === 0;
  }

  /** The address shown in the sheet. */
  get addressValue(): string {
    return this.steps.address ?? '';
  }

  get sheetOpen(): boolean {
    return this.steps.sheet === 'open';
  }

  get _currentPosition(): DevicePosition | undefined {
    return this.steps.position;
  }

  get address(): string | undefined {
    return this.steps.address;
  }

  private get disposed(): boolean {
    return this.steps.frame === 'ended';
  }

  private dispatch(event: LocationSharingEvent): void {
    this.steps = locationSharingReducer(this.steps, event);
    this.syncTimer();
  }

  /** Runs the one interval timer the steps call for. */
  private syncTimer(): void {
    const wanted = runningTimer(this.steps);
    if (wanted === this.locationTimerNumber) return;
    if (this.locationTimer !== undefined) clearInterval(this.locationTimer);
    this.locationTimer = undefined;
    this.locationTimerNumber = wanted;
    if (wanted === null) return;
    this.locationTimer = setInterval(() => {
      this.tick().catch(logged('location upload'));
    }, uploadPeriodMs);
  }

  private get uid(): string {
    return this.user?.uid ?? '';
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** True while the timer runs. */
  get uploading(): boolean {
    return this.steps.upload.step === 'running';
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
    this.dispatch({ type: 'sheetOpened' });
    this.changed();
  };

  _determinePosition(): Promise<DevicePosition> {
    return determinePosition(positionService());
  }

  allowChanged(ticked: boolean): void {
    if (ticked) {
      this.dispatch({ type: 'allowTicked' });
      this._getCurrentLocation(this.steps.allowTicks);
      this.changed();
      return;
    }
    // Sharing off ends the periodic upload too, in the document and here.
    this.dispatch({ type: 'allowUnticked' });
    this.changed();
    if (this.uid === '') return;
    withToast(() => saveLocationSharing(this.uid, false))?.catch(logUnawaited('turn off location sharing'));
  }

  /** Allow tracking: position, `Location_Sharing` true, then the address. Failures go to the console. */
  _getCurrentLocation(run = this.steps.allowTicks): void {
    const current = () => allowRunCurrent(this.steps, run);
    (async () => {
      const position = await this._determinePosition();
      if (!current()) return;
      if (this.uid === '') throw new PlatformException('unauthenticated', 'No signed-in user to share the location of.');
      await saveLocationSharing(this.uid, true);
      if (!current()) return;
      this.dispatch({ type: 'positionFound', position });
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
      this.dispatch({ type: 'addressFound', address });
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
      this.dispatch({ type: 'autoUnticked' });
      this.changed();
      if (wasOn && this.uid !== '') await withToast(() => saveAutoUpdateLocation(this.uid, false));
      return;
    }
    if (this.addressValue === '') {
      showToast('allow location tracking first', toastGrey).catch(() => {});
      return;
    }
    if (this.auto || this.autoPending || this.uid === '') return;
    this.dispatch({ type: 'autoSaving' });
    this.changed();
    try {
      await saveAutoUpdateLocation(this.uid, true);
    } catch (error) {
      this.dispatch({ type: 'autoSaveFailed' });
      this.changed();
      toastPlatformError(error);
      return;
    }
    // Unticked or disposed while saving: the box ends unticked.
    this.dispatch({ type: 'autoSaved' });
    this.changed();
    if (this.auto) this.autoUpdateLocation();
  }

  /** Starts the 20 s upload (one timer at most). */
  autoUpdateLocation(): void {
    if (this.uid === '') return;
    this.dispatch({ type: 'uploadStarted' });
  }

  /** One upload: only while the document says so; skipped while the previous one still runs. */
  async tick(): Promise<void> {
    if (this.steps.tick.step === 'busy' || this.disposed) return;
    this.dispatch({ type: 'tickStarted' });
    const timer = runningTimer(this.steps);
    try {
      if (!(await readAutoUpdateLocation(this.uid))) return;
      let position: DevicePosition;
      try {
        position = await this._determinePosition();
      } catch (error) {
        console.warn('location upload, position:', error);
        return;
      }
      this.dispatch({ type: 'positionFound', position });
      const address = await this.addressOf(position);
      this.dispatch({ type: 'addressFound', address });
      this.changed();
      await locationStore.rememberLocation(address);
      // Switched off while this tick ran: no report after that.
      if (runningTimer(this.steps) !== timer || this.disposed) return;
      await addLocationUpdate(this.uid, { address, latitude: position.latitude, longitude: position.longitude, name: this.user?.name });
    } finally {
      this.dispatch({ type: 'tickEnded' });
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
    this.dispatch({ type: 'sheetClosed' });
    this.changed();
  }

  setLocationSharing(): Promise<void> {
    return locationStore.rememberShareWithPublic();
  }

  dispose(): void {
    this.dispatch({ type: 'frameEnded' });
    clearTimeout(this.promptTimer);
  }
}
