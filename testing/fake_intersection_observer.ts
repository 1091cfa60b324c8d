import { act } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * An IntersectionObserver that the test drives: `show(element, fraction)`
 * reports that part of the element as visible to every observer that
 * watches it (0: it left the screen).
 */
export function useFakeIntersectionObserver() {
  const observers = new Set<FakeObserver>();

  class FakeObserver {
    readonly watched = new Set<Element>();
    constructor(private readonly callback: IntersectionObserverCallback) {
      observers.add(this);
    }
    observe(element: Element) {
      this.watched.add(element);
    }
    unobserve(element: Element) {
      this.watched.delete(element);
    }
    disconnect() {
      this.watched.clear();
      observers.delete(this);
    }
    takeRecords() {
      return [];
    }
    report(element: Element, fraction: number) {
      const entry = { target: element, isIntersecting: fraction > 0, intersectionRatio: fraction } as unknown as IntersectionObserverEntry;
      this.callback([entry], this as unknown as IntersectionObserver);
    }
  }

  vi.stubGlobal('IntersectionObserver', FakeObserver);
  return {
    show(element: Element, fraction = 1) {
      act(() => {
        for (const o of observers) if (o.watched.has(element)) o.report(element, fraction);
      });
    },
    watching(element: Element): boolean {
      return [...observers].some((o) => o.watched.has(element));
    },
  };
}
