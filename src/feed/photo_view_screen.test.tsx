/*
 * Checks the full-screen banner viewer through its segment bar, the inline transition of its
 * picture row and its back button.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { PhotoViewScreen } from './photo_view_screen';
import { renderInApp } from '../screen_test_utils';
import { stubCarouselApis } from '../../testing/carousel_stubs';

beforeAll(stubCarouselApis);

const banners = (n: number) => Array.from({ length: n }, (_, i) => ({ Photo: `http://127.0.0.1:9/${i}.png` }));
const filled = () => screen.getAllByTestId('photo-segment').map((s) => s.getAttribute('data-filled') === 'true');
const tapPicture = () => fireEvent.click(screen.getAllByTestId('photo-page')[0]);

describe('PhotoViewScreen', () => {
  // Segments up to and including the current page are filled: index 2 of 4 fills three, and a tap
  // moves to index 3 and fills the fourth. On the last index the tap changes nothing.
  it.each([
    ['banner 2 of 4 moves on to the last', 4, 2, [true, true, true, false], [true, true, true, true]],
    ['the last banner stays', 4, 3, [true, true, true, true], [true, true, true, true]],
    ['a single banner stays', 1, 0, [true], [true]],
  ])('opened on %s', (_name, count, index, before, after) => {
    renderInApp(<PhotoViewScreen banners={banners(count)} index={index} />);
    expect(filled()).toEqual(before);
    tapPicture();
    expect(filled()).toEqual(after);
  });

  it('a tap moves the pictures linearly over 500 ms, and only for that move', () => {
    // Faked before the tap, so that the timer that takes the transition off again is under the
    // test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderInApp(<PhotoViewScreen banners={banners(3)} index={0} />);
    // The pages' parent is the row the carousel moves, and so the element that gets the
    // transition.
    const row = screen.getAllByTestId('photo-page')[0].parentElement!;
    tapPicture();
    expect(row.style.transition).toBe('transform 500ms linear');
    act(() => vi.advanceTimersByTime(500));
    expect(row.style.transition).toBe('');
    vi.useRealTimers();
  });

  it('the back chip closes the viewer', async () => {
    const { navigator } = renderInApp(<p>feed</p>);
    let closed = false;
    // The promise from `push` settles when the page is closed, which is how the test learns of it.
    act(() => void navigator.push(<PhotoViewScreen banners={banners(2)} index={1} />).then(() => (closed = true)));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // An empty async `act` lets that promise's callback run before the check.
    await act(async () => {});
    expect(closed).toBe(true);
  });
});
