import type { PageLifecycle } from '../../../core/audio/utils/PageLifecycle';

/** Hidden or unloading: on phones a hidden page may be killed without any further event. */
export class WebPageLifecycle implements PageLifecycle {
  onLeave(callback: () => void): void {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') callback();
    });
    window.addEventListener('pagehide', callback);
  }
}
