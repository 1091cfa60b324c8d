/**
 * jsdom lacks the observers and media queries that the carousel library
 * starts with; these inert stand-ins let it mount. Pages then change only by
 * the carousel's own calls, which is all that component tests drive.
 */
export function stubCarouselApis(): void {
  const g = globalThis as unknown as Record<string, unknown>;
  class Inert {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  g.ResizeObserver ??= Inert;
  g.IntersectionObserver ??= Inert;
  if (typeof window.matchMedia !== 'function') {
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener() {},
        removeListener() {},
        addEventListener() {},
        removeEventListener() {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
}
