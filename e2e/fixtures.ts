import { test as base, expect, type Page } from '@playwright/test';

/** Browser tests run against the server that global_setup started. */
export const test = base.extend({
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: run through playwright.config.ts');
    await use(url);
  },
});

export { expect };

/** Fills the key-value store (the web store keeps its keys in localStorage) before the app loads. */
export function storedSession(values: Record<string, string>): string {
  return `(() => {
    const values = ${JSON.stringify(values)};
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem('CapacitorStorage.' + k, v);
  })()`;
}

/** Records every first-level screen that is ever drawn, into window.__screens. */
export function recordScreens() {
  const seen: string[] = [];
  (window as unknown as { __screens: string[] }).__screens = seen;
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[data-screen]')) {
      const name = el.getAttribute('data-screen')!;
      if (seen[seen.length - 1] !== name) seen.push(name);
    }
  }).observe(document, { subtree: true, childList: true });
}

/** The first-level screens drawn so far, in order. */
export async function screensSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);
}

/**
 * An address already chosen, so that the main frame's first-run location
 * prompt stays away from tests about something else. Pass to addInitScript.
 */
export function addressChosen(): void {
  localStorage.setItem('CapacitorStorage.location', 'Pune, 411001, India');
}
