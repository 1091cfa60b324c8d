import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
});

// jsdom lacks the layout observers and media queries that the carousels ask for.
import { stubCarouselApis } from '../testing/carousel_stubs';
stubCarouselApis();
