// The app's shared colours and the two shapes every onboarding and sign-in page repeats.

export const brandBlue = '#174E89';
export const panelYellow = '#F9D162';
export const pageBackground = '#F5F6F8';

/** A bottom panel: panel yellow with 40-pixel rounded top corners. */
export const bottomPanel = {
  backgroundColor: panelYellow,
  borderTopLeftRadius: 40,
  borderTopRightRadius: 40,
} as const;

/** A brand-blue button with a white label, `width` by `height`, corners rounded by `radius`. */
export function brandButton(width: number, height: number, radius?: number, fontSize = 16) {
  return {
    width,
    height,
    ...(radius === undefined ? {} : { borderRadius: `${radius}px` }),
    backgroundColor: brandBlue,
    color: '#fff',
    textTransform: 'none',
    fontSize,
  } as const;
}
