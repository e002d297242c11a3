import { Emitter, type Disposer } from '../platform/emitter';

export type Listener = () => void;
export { Emitter, type Disposer };

/** Long-lived observable state: notifies its listeners after every change. */
export class ChangeNotifier {
  private readonly changes = new Emitter();
  private readonly subscriptions = new Map<Listener, Disposer>();
  private disposed = false;
  /** Grows with every notification; screens use it as their snapshot. */
  version = 0;

  /** Subscribes `listener` (once, however often it is added); returns its removal. */
  addListener(listener: Listener): Disposer {
    if (this.disposed) return () => {};
    if (!this.subscriptions.has(listener)) this.subscriptions.set(listener, this.changes.subscribe(listener));
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.subscriptions.get(listener)?.();
    this.subscriptions.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listenerCount > 0;
  }

  get listenerCount(): number {
    return this.changes.subscriberCount;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    this.changes.emit();
  }

  dispose(): void {
    this.disposed = true;
    this.changes.clear();
    this.subscriptions.clear();
  }
}
