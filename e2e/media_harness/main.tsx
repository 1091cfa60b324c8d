// A page that hosts the media building blocks alone, for the browser tests:
// `window.__media.show(kind, arg)` puts an "Open" button on the page that
// opens the page of that kind, as a tap in a conversation would.
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { initializeBackend } from '../../src/platform/backend';
import { NavigatorController, NavigatorHost, useNavigator } from '../../src/platform/navigator/navigator';
import { ToastHost } from '../../src/platform/toast/toast';
import { FileViewWidget } from '../../src/chat/file_view_widget';
import { PhotoViewWidget } from '../../src/chat/photo_view_widget';
import { AudioRecorder } from '../../src/chat/audio_recorder';
import { SingleAudioPlayer } from '../../src/chat/single_audio_player';
import { SingleVideoPlayer } from '../../src/ui/video_player_view';

type Kind = 'photo' | 'video' | 'document' | 'voice';

/**
 * Kept outside React so that a test can set it from the page, even before the first render.
 */
let shown: { kind: Kind; arg: string } | null = null;
const listeners = new Set<() => void>();
(window as unknown as { __media: unknown }).__media = {
  show(kind: Kind, arg = '') {
    // A new object on each call makes React see a change even when kind and address repeat;
    // changing the old object in place would not cause a render.
    shown = { kind, arg };
    for (const l of listeners) l();
  },
};
/**
 * Defined once at module level, because a new function on each render would make React subscribe
 * again each time.
 */
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

function page(kind: Kind, arg: string): ReactNode {
  if (kind === 'photo') return <PhotoViewWidget url={arg} />;
  if (kind === 'video') return <SingleVideoPlayer url={arg} />;
  // Only `document` gets here: `Harness` handles `voice` before calling this.
  return <FileViewWidget url={arg} />;
}

function VoiceNote() {
  // Stays null until the first recording stops; a later recording replaces the path and so the
  // player's source.
  const [path, setPath] = useState<string | null>(null);
  return (
    <div>
      <AudioRecorder onStop={(file) => setPath(file.path)} />
      {path && <SingleAudioPlayer source={path} />}
    </div>
  );
}

function Harness() {
  const current = useSyncExternalStore(subscribe, () => shown);
  const navigator = useNavigator();
  if (!current) return null;
  // The recorder is shown directly, with no "Open" button and no pushed page.
  if (current.kind === 'voice') return <VoiceNote />;
  return <button onClick={() => void navigator.push(page(current.kind, current.arg))}>Open</button>;
}

const controller = new NavigatorController();
// Nothing is rendered until the back end is set up. This top-level await needs a build target of
// ES2022 or later.
await initializeBackend();
createRoot(document.getElementById('root')!).render(
  <>
    <NavigatorHost controller={controller}>
      <Harness />
    </NavigatorHost>
    <ToastHost />
  </>,
);
