/**
 * The state of a provider: one object that its own operations change only through `update`, and
 * that everyone else reads as read-only.
 */
export interface StateCell<S extends object> {
  /** The current values; the same object for the provider's lifetime. */
  readonly model: Readonly<S>;
  /** The one way the state changes: applies `patch`, then notifies once. */
  update(patch: Partial<S>): void;
}

export function stateCell<S extends object>(initial: S, notify: () => void): StateCell<S> {
  const model = { ...initial };
  return {
    model,
    update(patch) {
      Object.assign(model, patch);
      notify();
    },
  };
}
