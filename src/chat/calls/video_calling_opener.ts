import { createElement } from 'react';
import { logUnawaited } from '../../../core/exception';
import { setVideoCallOpener } from '../video_call_opener';
import type { NavigatorController } from '../../platform/navigator/navigator';
import type { VideoCallingProps } from './video_calling_state';

/** Pushes the call page; its code loads on the first call. */
export function pushVideoCalling(props: VideoCallingProps, navigator: NavigatorController): void {
  import('./video_calling')
    .then(({ VideoCalling }) => navigator.push(createElement(VideoCalling, props)))
    .catch(logUnawaited('open the call page'));
}

/** The development hook that browser tests drive: window.patronCalls.open(props) pushes a call page. */
export interface CallHook {
  open(props: VideoCallingProps): void;
}

declare global {
  interface Window {
    patronCalls?: CallHook;
  }
}

/**
 * Makes the call page the one that conversations open, and (local back end
 * builds only) exposes the development hook. Returns the removal of both.
 */
export function installVideoCalling(navigator: NavigatorController, devHook: boolean): () => void {
  setVideoCallOpener(pushVideoCalling);
  const hook: CallHook = { open: (props) => pushVideoCalling(props, navigator) };
  if (devHook) window.patronCalls = hook;
  return () => {
    setVideoCallOpener(null);
    if (window.patronCalls === hook) delete window.patronCalls;
  };
}
