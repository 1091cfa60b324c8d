import { useEffect, useRef, useState } from 'react';
import { logUnawaited } from '../../core/exception';
import { openLocalFile } from '../platform/local_file/local_file';
import { MediaPage, MediaSpinner } from './media_page';
import { useCovered } from '../platform/navigator/navigator';

/** Width over height of a loaded video; a video of unknown size is square. */
export function videoAspectRatio(width: number, height: number): number {
  return width > 0 && height > 0 ? width / height : 1;
}

/**
 * Plays `src` once when it has loaded; until then (and for ever when it
 * cannot be opened) a spinner shows. A tap pauses or plays, and after the
 * end starts again from the beginning. Closing the page stops and releases
 * the video, and nothing starts after that, even while it is still loading.
 */
function VideoView({ src }: { src: string | null }) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [aspect, setAspect] = useState<number | null>(null);
  const covered = useCovered();

  // A page pushed over this one pauses the video; a tap plays it again.
  useEffect(() => {
    if (covered) videoRef.current?.pause();
  }, [covered]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video || !src) return;
    let open = true;
    const onLoaded = () => {
      if (!open) return;
      video.loop = false;
      setAspect(videoAspectRatio(video.videoWidth, video.videoHeight));
      video.play().catch(logUnawaited('start the video'));
    };
    video.addEventListener('loadedmetadata', onLoaded);
    video.src = src;
    return () => {
      open = false;
      video.removeEventListener('loadedmetadata', onLoaded);
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [src]);

  function toggle(): void {
    const video = videoRef.current;
    if (!video || aspect === null) return;
    if (!video.paused && !video.ended) {
      video.pause();
      return;
    }
    if (video.ended) video.currentTime = 0;
    video.play().catch(logUnawaited('play the video'));
  }

  return (
    <MediaPage background={aspect === null ? '#000' : 'rgba(0,0,0,0.87)'}>
      <video
        ref={videoRef}
        data-testid="video"
        playsInline
        preload="auto"
        onClick={toggle}
        style={{
          visibility: aspect === null ? 'hidden' : 'visible',
          aspectRatio: String(aspect ?? 1),
          width: '100%',
          maxHeight: '100%',
          objectFit: 'contain',
          display: 'block',
        }}
      />
      {aspect === null && <MediaSpinner />}
    </MediaPage>
  );
}

/** A video by its download address. */
export function SingleVideoPlayer({ url }: { url: string }) {
  return <VideoView src={url} />;
}

/** A video saved on the device; a file that cannot be opened leaves the spinner. */
export function SingleLocalVideoPlayer({ path }: { path: string }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let open = true;
    setSrc(null);
    openLocalFile(path).then(
      (file) => {
        if (open) setSrc(file.src);
      },
      logUnawaited('open the video file'),
    );
    return () => {
      open = false;
    };
  }, [path]);
  return <VideoView src={src} />;
}
