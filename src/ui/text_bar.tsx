import type { ReactElement } from 'react';
import { cloneElement } from 'react';
import { brandBlue } from './brand';

/**
 * The tile of the account tab and the control-panel hub: a white icon and
 * label on brand blue, faded to 20 % when not enabled. It handles no taps:
 * its user wraps it in a tap area.
 */
export function TextBar({ label, icon, enabled }: { label: string; icon: ReactElement<{ sx?: object }>; enabled: boolean }) {
  return (
    <div
      data-testid="text-bar"
      data-enabled={enabled}
      style={{
        margin: 4,
        padding: 6,
        borderRadius: 12,
        background: enabled ? brandBlue : 'rgba(23, 78, 137, 0.2)',
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <span style={{ width: 5, flex: 'none' }} />
      {cloneElement(icon, { sx: { color: '#FFFFFF', fontSize: 30 } })}
      <span style={{ width: 8, flex: 'none' }} />
      <span style={{ width: 100, color: '#FFFFFF', fontSize: 18, overflowWrap: 'break-word' }}>{label}</span>
    </div>
  );
}
