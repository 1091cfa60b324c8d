import type { ReactNode } from 'react';

/** Stand-in for the message catalogue's scope until the catalogue exists. */
export function LocalizationsScope({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
