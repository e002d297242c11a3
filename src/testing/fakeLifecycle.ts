import { Emitter } from '@/platform/emitter';
import type { AppLifecycle } from '@/platform/ports';

/** An AppLifecycle driven by the test: `back()` presses the back key, `resume()` foregrounds. */
export class FakeLifecycle implements AppLifecycle {
  private readonly backPresses = new Emitter();
  private readonly resumes = new Emitter();
  /** How many back entries were pushed. */
  backEntries = 0;
  /** How many times the app asked to close its window. */
  closeCount = 0;

  onResumed(listener: () => void): () => void {
    return this.resumes.subscribe(listener);
  }

  onBack(listener: () => void): () => void {
    return this.backPresses.subscribe(listener);
  }

  pushBackEntry(): void {
    this.backEntries++;
  }

  closeWindow(): void {
    this.closeCount++;
  }

  back(): void {
    this.backPresses.emit();
  }

  resume(): void {
    this.resumes.emit();
  }

  /** Back-key and resume listeners still subscribed. */
  get subscriberCount(): number {
    return this.backPresses.subscriberCount + this.resumes.subscriberCount;
  }
}
