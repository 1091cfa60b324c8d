import { useEffect, useRef } from 'react';

/** How long a press lasts before it counts as a long press. */
export const longPressMs = 500;

/**
 * Handlers that call `onLongPress` when a pointer stays down for
 * `longPressMs` without moving away, and on the context menu (a long touch
 * in mobile browsers, a right click on a desktop). A long press only
 * selects: the click that ends it does not reach what lies inside (a
 * picture's viewer, a voice note's player).
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Whether a pointer is down on the element, and whether that press has
  // counted as long (kept until the next press starts).
  const down = useRef(false);
  const pressedLong = useRef(false);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const release = () => {
    down.current = false;
    cancel();
  };
  const fire = () => {
    // A context menu without a press (from the keyboard) is followed by no click to swallow.
    if (down.current) pressedLong.current = true;
    latest.current();
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: () => {
      cancel();
      down.current = true;
      pressedLong.current = false;
      timer.current = setTimeout(() => {
        timer.current = null;
        fire();
      }, longPressMs);
    },
    onPointerUp: release,
    onPointerLeave: release,
    onPointerCancel: release,
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      cancel();
      fire();
    },
    onClickCapture: (event: { preventDefault(): void; stopPropagation(): void }) => {
      if (!pressedLong.current) return;
      pressedLong.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
