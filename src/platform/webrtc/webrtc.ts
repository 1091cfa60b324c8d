import { PlatformException } from '../../../core/exception';

/**
 * The WebRTC stack of video calls: camera and microphone streams and peer
 * connections. The browser and the shells' web views both have it, so one
 * adapter serves all three; tests put a fake in its place.
 */
export interface WebRtc {
  /** Camera and/or microphone; fails with "permission-denied" when the user refuses, "media-unavailable" otherwise. */
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createPeerConnection(configuration: RTCConfiguration): RTCPeerConnection;
  createMediaStream(tracks: MediaStreamTrack[]): MediaStream;
}

function mediaError(error: unknown): PlatformException {
  const name = error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new PlatformException('permission-denied', 'Camera and microphone access was refused.', error);
  }
  const message = error instanceof Error && error.message ? error.message : 'No camera or microphone could be opened.';
  return new PlatformException('media-unavailable', message, error);
}

class BrowserWebRtc implements WebRtc {
  async getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      throw new PlatformException('media-unavailable', 'This device offers no camera or microphone.');
    }
    try {
      return await navigator.mediaDevices.getUserMedia(constraints);
    } catch (error) {
      throw mediaError(error);
    }
  }
  createPeerConnection(configuration: RTCConfiguration): RTCPeerConnection {
    return new RTCPeerConnection(configuration);
  }
  createMediaStream(tracks: MediaStreamTrack[]): MediaStream {
    return new MediaStream(tracks);
  }
}

let instance: WebRtc | null = null;

export function webRtc(): WebRtc {
  instance ??= new BrowserWebRtc();
  return instance;
}

export function setWebRtcForTesting(fake: WebRtc | null): void {
  instance = fake;
}
