import { createContext, useContext } from 'react';
import { useListen } from '../platform/change_notifier';
import { lazyScreen } from '../ui/lazy_screen';
import { ThemeScope } from '../ui/app_theme';
import type { LocationSharingState } from './location_sharing';
import { useOpenedOnce } from './opened_once';

/** Opens the main frame's location sheet (the home feed's location pin). */
export const OpenLocationSheetContext = createContext<() => void>(() => {});
export const useOpenLocationSheet = () => useContext(OpenLocationSheetContext);

// The sheet's code (the toolkit's drawer and check boxes) comes when it is first opened.
const LocationSheet = lazyScreen(() => import('./location_sheet'), (m) => m.LocationSheet, () => null);

/** The location sheet, from its first opening on (with the toolkit's theme, fetched then if need be). */
export function LocationSheetHost({ state }: { state: LocationSharingState }) {
  useListen(state);
  return useOpenedOnce(state.sheetOpen) ? (
    <ThemeScope>
      <LocationSheet state={state} />
    </ThemeScope>
  ) : null;
}
