import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  document.getElementById('following-chunks')?.remove();
  document.querySelectorAll('link[rel="modulepreload"]').forEach((link) => link.remove());
});

it("fetches the hub's code, without running it, once the opener's page is idle", async () => {
  vi.resetModules();
  const list = document.createElement('script');
  list.type = 'application/json';
  list.id = 'following-chunks';
  list.textContent = JSON.stringify({ '/src/panel/manage_admin_screen.tsx': ['/assets/hub.js', '/assets/text_bar.js'] });
  document.body.appendChild(list);
  await import('./manage_admin_opener');
  const preloaded = () => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => new URL(link.href).pathname);
  await vi.waitFor(() => expect(preloaded()).toEqual(['/assets/hub.js', '/assets/text_bar.js']), { timeout: 2000 });
  expect(document.querySelector<HTMLLinkElement>('link[href$="/assets/hub.js"]')?.fetchPriority).toBe('low');
});
