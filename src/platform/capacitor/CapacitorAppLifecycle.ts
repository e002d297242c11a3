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

  onResumed(listener: () => void): () => void {
    return listen<AppState>(
      (cb) => this.app.addListener('appStateChange', cb),
      (state) => {
        if (state.isActive) listener();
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
