import type { ReactNode } from 'react';
import { Emitter, type Disposer } from '../../platform/emitter';

/**
 * One screen of the stack: the name of the screen and the values it is drawn with. A route either
 * draws itself (`render`) or is drawn by the navigator's screen table, which knows every screen by
 * name and fetches its code on first use.
 */
export interface Route {
  readonly name: string;
  /** The values the screen is drawn with (its props). */
  readonly params?: object;
  readonly render?: () => ReactNode;
}

/** Builds a route that draws itself: `route('login', () => <LoginScreen />)`. */
export function route(name: string, render: () => ReactNode): Route {
  return { name, render };
}

/** The screens routes name, for the navigator: whether a screen's code is here, and its drawing. */
export interface ScreenTable {
  /**
   * Null when the screen `name` can be drawn now; otherwise a promise of the moment it can (its code
   * has arrived), rejected when the code cannot be fetched. Each call after a failure fetches again.
   */
  ready(name: string): Promise<unknown> | null;
  /** The screen `route` names, drawn with its values; only called once its code is here. */
  draw(route: Route): ReactNode;
}

/** A route on the stack with its identity and the settlement of its push promise. */
export interface RouteEntry {
  readonly key: number;
  readonly route: Route;
  readonly settle: (value: unknown) => void;
}

/**
 * The route stack as an observable value: every operation swaps in a new array, so React reads it
 * with useSyncExternalStore. Promises settle after the swap, so an awaiting flow sees the new stack.
 */
export class RouteStack {
  private entries: readonly RouteEntry[];
  private readonly changes = new Emitter();
  private nextKey = 1;

  constructor(initial: Route) {
    this.entries = [this.entry(initial, () => {})];
  }

  /** The current stack, bottom first; a new array after every change. */
  readonly snapshot = (): readonly RouteEntry[] => this.entries;

  readonly subscribe = (listener: () => void): Disposer => this.changes.subscribe(listener);

  get subscriberCount(): number {
    return this.changes.subscriberCount;
  }

  get top(): RouteEntry {
    return this.entries[this.entries.length - 1];
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /** A key no entry has yet, for a screen drawn ahead of its opening; `push(route, key)` uses it. */
  reserveKey(): number {
    return this.nextKey++;
  }

  /** Opens `route` on top, under `key` when it was reserved for it. */
  push<T>(route: Route, key?: number): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.set([...this.entries, this.entry(route, resolve as (v: unknown) => void, key)]);
    });
  }

  /** Removes the top route and settles its push with `value`; false (and nothing done) at the root. */
  pop(value?: unknown): boolean {
    if (!this.canPop) return false;
    const top = this.top;
    this.set(this.entries.slice(0, -1));
    top.settle(value);
    return true;
  }

  replace<T>(route: Route, key?: number): Promise<T | undefined> {
    const old = this.top;
    const pushed = new Promise<T | undefined>((resolve) => {
      this.set([...this.entries.slice(0, -1), this.entry(route, resolve as (v: unknown) => void, key)]);
    });
    old.settle(undefined);
    return pushed;
  }

  pushAndRemoveAll<T>(route: Route, key?: number): Promise<T | undefined> {
    const old = this.entries;
    const pushed = new Promise<T | undefined>((resolve) => {
      this.set([this.entry(route, resolve as (v: unknown) => void, key)]);
    });
    for (let i = old.length - 1; i >= 0; i--) old[i].settle(undefined);
    return pushed;
  }

  private entry(route: Route, settle: (value: unknown) => void, key = this.nextKey++): RouteEntry {
    return { key, route, settle };
  }

  private set(entries: readonly RouteEntry[]): void {
    this.entries = entries;
    this.changes.emit();
  }
}
