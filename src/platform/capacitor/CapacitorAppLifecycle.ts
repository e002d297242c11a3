import type { AppPlugin, AppState } from '@capacitor/app';
import type { AppLifecycle } from '../ports';
import { listen } from './listen';

export type AppApi = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

/**
 * App lifecycle of the Android activity. The back key reaches the app only while a back listener
 * is installed (Capacitor then leaves the key to it); the web view's history plays no part, so
 * `pushBackEntry` has nothing to record. Closing puts the app into the background, as the system
 * back key does on the last screen, rather than ending the process with the tunnel controls in it.
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  constructor(private readonly app: AppApi) {}

  /**
   * Only a return from the background counts. Capacitor reports the app active on every resume of
   * the activity, including the one after a system dialog that merely paused it (the VPN consent
   * dialog), but inactive only when the activity stops: a resume without a stop before it is none.
   */
  onResumed(listener: () => void): () => void {
    let active = true;
    return listen<AppState>(
      (cb) => this.app.addListener('appStateChange', cb),
      (state) => {
        const wasActive = active;
        active = state.isActive;
        if (state.isActive && !wasActive) listener();
      },
    );
  }

  onBack(listener: () => void): () => void {
    return listen(
      (cb) => this.app.addListener('backButton', cb),
      () => listener(),
    );
  }

  pushBackEntry(): void {}

  closeWindow(): void {
    void this.app.minimizeApp().catch(() => undefined);
  }
}
