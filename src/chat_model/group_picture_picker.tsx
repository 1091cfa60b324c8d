import type { ReactNode } from 'react';

/**
 * Picks the group's picture: a plain file chooser for pictures, wrapped
 * around `children`. `onPicked` gets the chosen file.
 */
export function GroupPicturePicker({ onPicked, children, disabled }: { onPicked: (file: File) => void; children: ReactNode; disabled?: boolean }) {
  return (
    <label style={{ cursor: disabled ? 'default' : 'pointer', display: 'inline-block' }}>
      {children}
      <input
        type="file"
        accept="image/*"
        hidden
        data-testid="group-picture-input"
        disabled={disabled}
        onChange={(e) => {
          const file = e.target.files?.[0];
          e.target.value = '';
          if (file) onPicked(file);
        }}
      />
    </label>
  );
}
