/*
 * Checks the cropper's geometry and its differences between platforms. The first group turns
 * presets into percent crops and back into picture pixels, without rendering. The second renders
 * the page, simulates the picture's load and then looks at the controls.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { renderInApp } from '../screen_test_utils';
import { CropperPage, cropArea, presetCrop } from './image_cropper';

describe('a preset on a picture', () => {
  // For 800 by 450 and ratio 1, the picture is wider than the ratio, so height is 100% and width
  // 450, leaving (800 - 450) / 2 = 175 on each side.
  it.each([
    ['square on a wide picture: full height, centred', 1, 800, 450, { x: 175, y: 0, width: 450, height: 450 }],
    ['square on a tall picture: full width, centred', 1, 400, 1000, { x: 0, y: 300, width: 400, height: 400 }],
    ['16:9 on a square picture', 16 / 9, 900, 900, { x: 0, y: 196.875, width: 900, height: 506.25 }],
    ['the original: the whole picture', undefined, 800, 450, { x: 0, y: 0, width: 800, height: 450 }],
  ])('%s', (_name, ratio, width, height, expected) => {
    const area = cropArea(presetCrop(ratio, width, height), width, height);
    // The trip through percentages uses floating point, so exact equality could fail.
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(area[key]).toBeCloseTo(expected[key], 6);
  });
});

describe('the crop page', () => {
  it.each([
    ['android', false, true],
    ['web', false, true],
    ['ios', true, false],
  ])('on %s: ratio held to the preset %s, deep-orange toolbar %s', (platform, locked, deepOrange) => {
    renderInApp(<CropperPage file={new File(['x'], 'a.png', { type: 'image/png' })} imageUrl="blob:a" platform={platform} />);
    const img = document.querySelector('img')!;
    // The test DOM decodes no picture, so the natural size is set by hand before the load event,
    // whose handler reads it to build the first crop.
    Object.defineProperty(img, 'naturalWidth', { value: 800 });
    Object.defineProperty(img, 'naturalHeight', { value: 450 });
    fireEvent.load(img);
    fireEvent.click(screen.getByRole('button', { name: 'Square' }));
    expect(document.querySelector('.ReactCrop--fixed-aspect') !== null).toBe(locked);
    expect(screen.getByRole('button', { name: 'Done' })).toBeEnabled();
    expect(getComputedStyle(document.querySelector('header')!).backgroundColor === 'rgb(255, 87, 34)').toBe(deepOrange);
  });
});
