import { useState } from 'react';

/** Whether `open` has been true at some render of this component: what opens once stays mounted, to close as it should. */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
