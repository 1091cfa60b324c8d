/*
 * Checks the news list's selection and date rules directly, then the screen itself over a seeded
 * test backend. The screen test follows one path through a single rendering: open on a collection,
 * switch by chip, open a row, lose the picture. Later steps depend on the earlier ones, and
 * `settle` has to run wherever data or a new page must arrive first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Timestamp, doc, setDoc } from '../platform/db';
import { NewsListScreen } from './news_list_screen';
import { postShown, publicationTimeText } from './news_list_rules';
import { renderInApp } from '../screen_test_utils';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';

describe('news list rules', () => {
  // Only "Latest Updates" matches everything. An empty selection is an ordinary value that matches
  // just the posts filed under an empty category.
  it.each([
    ['Latest Updates', 'Events', true],
    ['Latest Updates', '', true],
    ['Events', 'Events', true],
    ['Events', 'Work', false],
    ['Events', '', false],
    ['', '', true],
    ['', 'Events', false],
  ])('selection %j shows a post filed under %j: %s', (selected, category, shown) => expect(postShown(selected, category)).toBe(shown));

  it('dates a post in local time, so one written just after midnight shows the new day', () => {
    // The date is built from local parts (month 0 is January), so the expected text holds in
    // whichever time zone the test runs.
    expect(publicationTimeText(Timestamp.fromDate(new Date(2024, 0, 2, 0, 1, 5)))).toBe('2024-01-02 00:01:05');
    expect(publicationTimeText(undefined)).toBe('');
  });
});

describe('NewsListScreen', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    // Only these two timer functions are faked; `Date` and promises stay real, so the backend's
    // asynchronous work can still proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend = useTestBackend();
    // Month 4 is May. Half past midnight local time makes a date taken in UTC show the day before
    // in zones well ahead of it.
    const at = (day: number) => Timestamp.fromDate(new Date(2024, 4, day, 0, 30));
    const write = (path: string, data: Record<string, unknown>) => setDoc(doc(backend.seed, `leaders/l1/${path}`), data);
    await write('news_group/g1', { Title: 'Work', publishedAt: at(1) });
    await write('news_group/g2', { Title: 'Events', publishedAt: at(2) });
    // The later "Events" post is written before the earlier one, so the oldest-first rows cannot
    // come from the order of writing. It also has no title, which leaves only its date as row
    // text.
    await write('news_post/p3', { Description: 'Third, a rally', Category: 'Events', Photo: '', publishedAt: at(9) });
    await write('news_post/p1', { Description: 'First, a road', Category: 'Work', Photo: 'http://127.0.0.1:9/p.png', publishedAt: at(3) });
    await write('news_post/p2', { Title: 'Camp', Description: 'Second', Category: 'Events', publishedAt: at(5) });
  });
  afterEach(() => {
    backend.dispose();
    vi.useRealTimers();
  });
  // Advancing by zero fires timers already due and lets pending promises run; `act` applies the
  // resulting React updates before the next check.
  const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
  // The `queryAll` form gives an empty list when there are no rows, where `getAll` would throw.
  const rowTexts = () => screen.queryAllByTestId('news-row').map((r) => r.textContent);

  it('shows the chosen collection oldest first, switches by chip and opens a post with its date and the placeholder', async () => {
    renderInApp(<NewsListScreen collectionTitle="Events" leaderUid="l1" />);
    await settle();
    expect(screen.getByRole('heading')).toHaveTextContent('Events');
    const chips = within(screen.getByTestId('news-list-chips')).getAllByRole('button');
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['Work', 'false'],
      ['Events', 'true'],
    ]);
    // A post without a title shows none, in its row as on its page; its text is on its page only.
    expect(rowTexts()).toEqual(['Camp2024-05-05', '2024-05-09']);

    // No settling is needed after this click: the posts are already loaded and the chip only
    // changes local state.
    fireEvent.click(chips[0]);
    expect(rowTexts()).toEqual(['2024-05-03']);

    fireEvent.click(screen.getByTestId('news-row'));
    await settle();
    const page = document.querySelector('[data-page="NewsDetailScreen"]') as HTMLElement;
    // The anchored pattern also fails if the time of day is shown after the date.
    expect(within(page).getByTestId('news-detail-date')).toHaveTextContent(/^2024-05-03$/);
    expect(within(page).getByTestId('news-detail-text')).toHaveTextContent('First, a road');
    // The post has no title, so the pattern demands a heading that is present but empty.
    expect(within(page).getByRole('heading')).toHaveTextContent(/^$/);
    // The picture cannot load here: the placeholder takes its place.
    fireEvent.error(page.querySelector('img')!);
    expect(page.querySelector('img')).toHaveAttribute('src', 'assets/images/placeholder.png');
  });
});
