import type { ReactNode } from 'react';
import { Emitter, type Disposer } from '../../platform/emitter';

/** Closes one modal and settles its promise with `value` (undefined = dismissed). */
export type CloseModal<T> = (value?: T) => void;

/** Where a sheet opens and how far it can be dragged, as fractions of the screen height. */
export interface SheetFractions {
  initial: number;
  min: number;
  max: number;
}

export interface ModalSpec {
  kind: 'dialog' | 'sheet';
  render: (close: CloseModal<unknown>) => ReactNode;
  /** Whether tapping outside, Escape and the back key close it. */
  dismissible: boolean;
  /** Accessible name when the content has no DialogTitle. */
  label?: string;
  sheet?: SheetFractions;
}

export interface ModalEntry extends ModalSpec {
  readonly key: number;
  readonly close: CloseModal<unknown>;
}

/** What a dismissal request (Escape, back key) did to the top modal. */
export type DismissOutcome = 'none' | 'closed' | 'blocked';

/**
 * The stack of open dialogs and sheets. Lives outside React so that event handlers can open one and
 * await its value; the host component renders whatever the stack holds.
 */
export class ModalStore {
  private entries: readonly ModalEntry[] = [];
  private readonly changes = new Emitter();
  private nextKey = 1;

  readonly snapshot = (): readonly ModalEntry[] => this.entries;

  readonly subscribe = (listener: () => void): Disposer => this.changes.subscribe(listener);

  get subscriberCount(): number {
    return this.changes.subscriberCount;
  }

  get isOpen(): boolean {
    return this.entries.length > 0;
  }

  open<T>(spec: ModalSpec): { key: number; result: Promise<T | undefined> } {
    const key = this.nextKey++;
    let settle!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((resolve) => (settle = resolve));
    const close: CloseModal<unknown> = (value) => {
      if (!this.entries.some((e) => e.key === key)) return;
      this.set(this.entries.filter((e) => e.key !== key));
      settle(value as T | undefined);
    };
    this.set([...this.entries, { ...spec, key, close }]);
    return { key, result };
  }

  close(key: number, value?: unknown): void {
    this.entries.find((e) => e.key === key)?.close(value);
  }

  /** Closes the topmost modal whatever its kind; false when none is open. */
  closeTop(value?: unknown): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    top.close(value);
    return true;
  }

  /** Closes the top modal if the user may dismiss it; a non-dismissible one swallows the request. */
  dismissTop(): DismissOutcome {
    const top = this.entries[this.entries.length - 1];
    if (!top) return 'none';
    if (!top.dismissible) return 'blocked';
    top.close(undefined);
    return 'closed';
  }

  /** Closes every modal, top first, each settling undefined. */
  closeAll(): void {
    for (const entry of [...this.entries].reverse()) entry.close(undefined);
  }

  private set(entries: readonly ModalEntry[]): void {
    this.entries = entries;
    this.changes.emit();
  }
}
