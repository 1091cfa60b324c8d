import { createContext, useCallback, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** A report of a watched view: the part of it that is visible, from 0 to 1. */
export type VisibilityReport = (visibleFraction: number) => void;

interface Detector {
  watch(element: Element, report: () => VisibilityReport): () => void;
}

const DetectorContext = createContext<Detector | null>(null);

/** Fractions at which a watched view reports: entering, half shown, whole. */
const thresholds = [0, 0.5, 1];

/**
 * Watches the views below it that ask with `useVisibility`, inside the
 * scrolling `root`, with one observer for all of them. A view reports when it
 * becomes visible, when its visible part crosses a half or the whole, and
 * when it leaves (0); a report that says the same as the last one is dropped.
 */
export function VisibilityRoot({ root, children }: { root: Element | null; children: ReactNode }) {
  const [detector, setDetector] = useState<Detector | null>(null);

  // Before paint, so that the rows drawn with the list are watched from their first frame.
  useLayoutEffect(() => {
    if (!root || typeof IntersectionObserver === 'undefined') return;
    const watched = new Map<Element, { report: () => VisibilityReport; last: number | null }>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const w = watched.get(entry.target);
          if (!w) continue;
          const fraction = entry.isIntersecting ? Math.max(entry.intersectionRatio, Number.MIN_VALUE) : 0;
          const step = fraction === 0 ? 0 : fraction >= 1 ? 1 : fraction >= 0.5 ? 0.5 : 0.01;
          // The first report of a view that starts hidden says nothing new.
          if (step === w.last || (w.last === null && step === 0)) continue;
          w.last = step;
          w.report()(fraction);
        }
      },
      { root, threshold: thresholds },
    );
    setDetector({
      watch(element, report) {
        watched.set(element, { report, last: null });
        observer.observe(element);
        return () => {
          watched.delete(element);
          observer.unobserve(element);
        };
      },
    });
    return () => {
      observer.disconnect();
      setDetector(null);
    };
  }, [root]);

  return <DetectorContext value={detector}>{children}</DetectorContext>;
}

/**
 * A ref for a view whose visibility `report` hears; the latest `report` is
 * used, so a view whose position changes reports under its new position.
 */
export function useVisibility(report: VisibilityReport): (element: Element | null) => void {
  const detector = useContext(DetectorContext);
  const latest = useRef(report);
  latest.current = report;
  const stop = useRef<(() => void) | null>(null);
  return useCallback(
    (element: Element | null) => {
      stop.current?.();
      stop.current = element && detector ? detector.watch(element, () => latest.current) : null;
    },
    [detector],
  );
}
