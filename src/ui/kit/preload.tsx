import { Component, type ReactNode } from 'react';
import { Emitter } from '../../platform/emitter';
import type { Route } from './routeStack';

/** A screen drawn ahead, waiting for the opening that shows it. */
export interface Drawing {
  /** The route key kept for it: the stack entry that shows it has this key. */
  readonly key: number;
  readonly route: Route;
}

/** A screen someone wants drawn ahead, and how many are asking. */
interface Wanted {
  readonly route: Route;
  holders: number;
  /** Drawn once already, or opened before its drawing was made: not drawn (again). */
  done: boolean;
}

const IDLE_WAIT_MS = 2000;

/**
 * The screens asked for ahead of their opening. Each one's code is fetched once the browser is
 * idle; a screen asked to be drawn is then drawn once, hidden, and kept (one drawing per route
 * name) until an opening of that name takes it or nobody asks for it any more.
 */
export class Preloads {
  private readonly wanted = new Map<string, Wanted>();
  private drawings: readonly Drawing[] = [];
  private readonly changes = new Emitter();

  /**
   * `ready` answers whether a route's code is here (see `ScreenTable.ready`); `newKey` hands out
   * route keys that no stack entry has.
   */
  constructor(
    private readonly ready: (route: Route) => Promise<unknown> | null,
    private readonly newKey: () => number,
  ) {}

  readonly subscribe = (listener: () => void) => this.changes.subscribe(listener);

  /** The drawings kept, oldest first; a new array after every change. */
  readonly snapshot = (): readonly Drawing[] => this.drawings;

  /** See `Navigator.preload`. */
  add(route: Route, draw: boolean): () => void {
    if (!draw) {
      // Code that fails to arrive is fetched again when the screen is opened.
      requestIdleCallback(() => void this.ready(route)?.catch(() => {}), { timeout: IDLE_WAIT_MS });
      return () => {};
    }
    let wanted = this.wanted.get(route.name);
    if (!wanted) {
      const asked: Wanted = { route, holders: 0, done: false };
      wanted = asked;
      this.wanted.set(route.name, asked);
      requestIdleCallback(
        () => {
          const arrival = this.ready(route);
          if (!arrival) this.draw(asked);
          else
            arrival.then(
              () => this.draw(asked),
              // Code that fails to arrive is fetched again on the opening, or when asked for again.
              () => this.forget(asked),
            );
        },
        { timeout: IDLE_WAIT_MS },
      );
    }
    wanted.holders++;
    return this.releaser(wanted);
  }

  /**
   * Hands the drawing of a screen with `route`'s name to its opening, which shows it in place:
   * undefined when there is none, otherwise the key the entry showing it takes. A screen opened
   * before its drawing was made is not drawn ahead any more.
   */
  take(route: Route): number | undefined {
    const wanted = this.wanted.get(route.name);
    if (wanted) wanted.done = true;
    const drawing = this.drawings.find((d) => d.route.name === route.name);
    if (!drawing) return undefined;
    this.set(this.drawings.filter((d) => d !== drawing));
    return drawing.key;
  }

  /** The drawing `key` failed: it is dropped, and that screen is left for its real opening. */
  readonly failed = (key: number): void => {
    this.set(this.drawings.filter((d) => d.key !== key));
  };

  private draw(wanted: Wanted): void {
    if (this.wanted.get(wanted.route.name) !== wanted || wanted.done) return;
    wanted.done = true;
    this.set([...this.drawings, { key: this.newKey(), route: wanted.route }]);
  }

  private releaser(wanted: Wanted): () => void {
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      if (--wanted.holders === 0) this.forget(wanted);
    };
  }

  private forget(wanted: Wanted): void {
    const name = wanted.route.name;
    if (this.wanted.get(name) !== wanted) return;
    this.wanted.delete(name);
    if (this.drawings.some((d) => d.route.name === name))
      this.set(this.drawings.filter((d) => d.route.name !== name));
  }

  private set(drawings: readonly Drawing[]): void {
    this.drawings = drawings;
    this.changes.emit();
  }
}

/**
 * A screen that throws while drawn ahead is dropped (`onError`) and left for its real opening, which
 * reports it; a shown screen's error goes on to the boundaries above.
 */
export class Contained extends Component<
  { children: ReactNode; onError?: () => void },
  { failed: boolean; error: unknown }
> {
  override state = { failed: false, error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { failed: true, error };
  }
  override componentDidCatch() {
    this.props.onError?.();
  }
  override render() {
    if (!this.state.failed) return this.props.children;
    if (!this.props.onError) throw this.state.error;
    return null;
  }
}
