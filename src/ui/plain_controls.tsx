import type { ButtonHTMLAttributes, CSSProperties, InputHTMLAttributes, ReactNode } from 'react';
import './plain_controls.css';

/*
 * Controls as plain elements in the toolkit's look, for what is drawn before
 * the toolkit's code is fetched: the first screen, the leader step, the main
 * frame and the home feed, and the live-data spinner and error text. Other
 * screens use the toolkit itself.
 */

// Material icon paths (24 x 24).
const paths = {
  arrowBack: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
  arrowForward: 'm12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z',
  radioUnchecked: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
  radioDot:
    'M8.465 8.465C9.37 7.56 10.62 7 12 7C14.76 7 17 9.24 17 12C17 13.38 16.44 14.63 15.535 15.535C14.63 16.44 13.38 17 12 17C9.24 17 7 14.76 7 12C7 10.62 7.56 9.37 8.465 8.465Z',
  accountCircle:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 4c1.93 0 3.5 1.57 3.5 3.5S13.93 13 12 13s-3.5-1.57-3.5-3.5S10.07 6 12 6m0 14c-2.03 0-4.43-.82-6.14-2.88C7.55 15.8 9.68 15 12 15s4.45.8 6.14 2.12C16.43 19.18 14.03 20 12 20',
};

export function PlainIcon({ name, className }: { name: keyof typeof paths; className?: string }) {
  return <PlainSvgIcon shape={paths[name]} className={className} />;
}

/** An icon of the toolkit's size and colour: `shape` is a path (24 x 24), or the elements of an icon drawn with more than one. */
export function PlainSvgIcon({ shape, className }: { shape: string | ReactNode; className?: string }) {
  return (
    <svg className={className ? `plain-icon ${className}` : 'plain-icon'} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      {typeof shape === 'string' ? <path d={shape} /> : shape}
    </svg>
  );
}

/** A contained button in the primary colour, sized by `style`; `endIcon` follows the label. */
export function PlainButton({ endIcon, children, style, ...rest }: ButtonHTMLAttributes<HTMLButtonElement> & { endIcon?: ReactNode; style?: CSSProperties }) {
  return (
    <button type="button" className="plain-button contained" style={style} {...rest}>
      {children}
      {endIcon && <span className="end-icon">{endIcon}</span>}
    </button>
  );
}

/** A text button in the primary colour. */
export function PlainTextButton({ children, ...rest }: ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button type="button" className="plain-button text" {...rest}>
      {children}
    </button>
  );
}

/** A round icon button; `inherit` takes the colour of the text around it. */
export function PlainIconButton({ children, inherit, ...rest }: ButtonHTMLAttributes<HTMLButtonElement> & { inherit?: boolean }) {
  return (
    <button type="button" className={inherit ? 'plain-button icon inherit' : 'plain-button icon'} {...rest}>
      {children}
    </button>
  );
}

/** A bare tappable area (the toolkit's base of every button): no look of its own beyond `className`. */
export function PlainTappable({ className, ...rest }: ButtonHTMLAttributes<HTMLButtonElement>) {
  return <button type="button" className={className ? `plain-tappable ${className}` : 'plain-tappable'} {...rest} />;
}

/** A radio button: the native input (invisible, on top) over the two marks. */
export function PlainRadio({ checked, ...input }: Omit<InputHTMLAttributes<HTMLInputElement>, 'type'> & { checked: boolean }) {
  return (
    <span className={checked ? 'plain-radio checked' : 'plain-radio'}>
      <input type="radio" checked={checked} {...input} />
      <span className="marks">
        <PlainIcon name="radioUnchecked" />
        <PlainIcon name="radioDot" className="dot" />
      </span>
    </span>
  );
}

/** An indeterminate circular progress indicator, `size` pixels wide, in the primary colour unless `className` sets another. */
export function PlainProgress({ size, className }: { size?: number; className?: string }) {
  return (
    <span className={className ? `plain-spinner ${className}` : 'plain-spinner'} role="progressbar" style={size === undefined ? undefined : { width: size, height: size }}>
      <svg viewBox="22 22 44 44">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}

/** A circular progress indicator that fades in only after `delayMs`, so that a short wait shows nothing. */
export function PlainSpinner({ delayMs = 0 }: { delayMs?: number }) {
  return (
    <span className="plain-fade-in" style={{ animationDelay: `${delayMs}ms` }}>
      <PlainProgress />
    </span>
  );
}
