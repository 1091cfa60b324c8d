/*
 * Renders the link preview card against a faked HTTP client and checks what it shows and which
 * title it hands to its callback. Each test serves a page head through servePage, renders the card
 * and waits with settle until the fetch and the redraw after it are over. The HTTP client is
 * shared module state, so servePage replaces it and the hook after each test resets it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { setHttpClientForTesting, type HttpClient } from '../platform/http/http';
import { errorTitle, fallbackPicture, LinkPreviewCard } from './web_preview_custom';

/**
 * Counts up so that every served page has a link of its own; a result kept for one link cannot
 * answer for another test.
 */
let n = 0;
function servePage(head: string) {
  const http: HttpClient = {
    request: vi.fn(async () => ({ status: 200, headers: { 'content-type': 'text/html' }, body: new TextEncoder().encode(`<html><head>${head}</head></html>`) })),
  };
  setHttpClientForTesting(http);
  return { http, link: `https://page${++n}.example/a` };
}
afterEach(() => setHttpClientForTesting(null));
/**
 * The answer arrives over several promise turns, so a real 20 ms timer inside act lets them finish
 * and React apply the state change.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
const card = (link: string, callBack?: (t: string) => void) => <LinkPreviewCard link={link} errorView={<p>error view</p>} callBack={callBack} />;

describe('LinkPreviewCard', () => {
  it('reports the title again after each redraw of the loaded card', async () => {
    const { link } = servePage('<title> Ward news </title>');
    const callBack = vi.fn();
    const view = render(card(link, callBack));
    expect(screen.getByText('Fetching data...')).toBeTruthy();
    await settle();
    expect(callBack).toHaveBeenLastCalledWith('Ward news');
    for (let i = 0; i < 3; i++) {
      // Forgets the earlier calls, so the check below proves exactly one report for this redraw.
      callBack.mockClear();
      view.rerender(card(link, callBack));
      await settle();
      expect(callBack.mock.calls).toEqual([['Ward news']]);
    }
  });

  it.each([
    ['a blank title', '<title>   </title><meta name="description" content="d">', errorTitle, false],
    ['a broken inline picture', '<title>Pictured</title><meta property="og:image" content="data:image/png;base64,@@">', 'Pictured', true],
  ])('shows %s with the fallbacks', async (_case, head, title, reported) => {
    const { link } = servePage(head);
    const callBack = vi.fn();
    render(card(link, callBack));
    await settle();
    expect(screen.getByTestId('preview-title').textContent).toBe(title);
    // The first page names no picture, so the card itself picks the fallback; the second names one
    // that cannot be loaded, so NetworkPicture has to switch to its fallback element.
    expect(screen.getByTestId('link-preview').querySelector('img')?.getAttribute('src')).toBe(fallbackPicture());
    expect(callBack).toHaveBeenCalledTimes(reported ? 1 : 0);
  });

  it.each([
    ['an invalid link', 'mailto:a@b.example', '<title>x</title>'],
    ['a page without metadata', undefined, ''],
  ])('shows the error view for %s, reporting nothing', async (_case, given, head) => {
    const { link } = servePage(head);
    const callBack = vi.fn();
    // The mailto link is refused before any fetch; an undefined case takes the served link, whose
    // empty head makes the fetch fail.
    render(card(given ?? link, callBack));
    await settle();
    expect(screen.getByText('error view')).toBeTruthy();
    expect(callBack).not.toHaveBeenCalled();
  });

  it('a card taken away before its page arrived reports nothing', async () => {
    const { link } = servePage('<title>Late title</title>');
    const callBack = vi.fn();
    const view = render(card(link, callBack));
    // Unmounting runs the effect's cleanup, after which the late answer no longer sets any state.
    view.unmount();
    await settle();
    expect(callBack).not.toHaveBeenCalled();
  });
});
