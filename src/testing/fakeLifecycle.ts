import type { AppLifecycle } from '../platform/ports';

/** An AppLifecycle driven by the test: `back()` presses the back key, `resume()` foregrounds. */
export class FakeLifecycle implements AppLifecycle {
  private readonly backListeners = new Set<() => void>();
  private readonly resumeListeners = new Set<() => void>();
  /** How many back entries were pushed. */
  backEntries = 0;
  /** How many times the app asked to close its window. */
  closeCount = 0;

  onResumed(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }

  onBack(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  pushBackEntry(): void {
    this.backEntries++;
  }

  closeWindow(): void {
    this.closeCount++;
  }

  back(): void {
    for (const l of [...this.backListeners]) l();
  }

  resume(): void {
    for (const l of [...this.resumeListeners]) l();
  }
}
