/*
 * Renders the photo page with and without a saved copy and checks which source its picture takes.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../screen_test_utils';
import { PhotoViewWidget } from './photo_view_widget';

describe('PhotoViewWidget', () => {
  const url = 'https://files.test/v0/b/b/o/p.jpg?alt=media';

  it.each([
    ['a saved copy wins over the address', '/files/photo.jpg', '/files/photo.jpg'],
    ['without one the address is shown', null, url],
  ])('%s', (_, path, src) => {
    const { container } = renderInApp(<PhotoViewWidget url={url} path={path} />);
    expect(screen.getByRole('img', { name: 'Photo' })).toHaveAttribute('src', src);
    // A single picture element shows that the address is not loaded beside the saved copy.
    expect(container.querySelectorAll('img')).toHaveLength(1);
  });
});
