import { createElement } from 'react';
import { logUnawaited } from '../../core/exception';
import type { NavigatorController } from '../platform/navigator/navigator';
import type { VideoCallingProps } from './video_calling_state';

/** The development hook that browser tests drive: window.patronCalls.open(props) pushes a call page. */
export interface CallHook {
  open(props: VideoCallingProps): void;
}

declare global {
  interface Window {
    patronCalls?: CallHook;
  }
}

/** Exposes the hook (local back end builds only); returns its removal. */
export function installCallHook(navigator: NavigatorController): () => void {
  const hook: CallHook = {
    open(props) {
      import('./video_calling')
        .then(({ VideoCalling }) => navigator.push(createElement(VideoCalling, props)))
        .catch(logUnawaited('open the call page'));
    },
  };
  window.patronCalls = hook;
  return () => {
    if (window.patronCalls === hook) delete window.patronCalls;
  };
}
