import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { options } from 'preact';
import { resetChatNotificationsForTesting } from './notifications/chat_notification_service';

// Effects run on the next task of the test's clock (in the app, of the
// browser's: src/platform/react.ts), so that a test with a fake clock decides
// when they run.
options.requestAnimationFrame = (flush) => void setTimeout(flush);

// A busy machine can take longer than a second to deliver a snapshot; waits end as soon as they hold.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  // The chat-notification watcher lives for the process: each test starts without one.
  resetChatNotificationsForTesting();
});

// jsdom lacks the layout observers and media queries that the carousels ask for.
import { stubCarouselApis } from '../testing/carousel_stubs';
stubCarouselApis();

// The app fetches the catalogues other than English's as it starts, so every
// screen after the first finds them there; the tests start the same way.
import { loadCatalogues } from './l10n/gen_l10n/catalogues';
await loadCatalogues();
