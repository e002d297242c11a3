import type { VpnContext } from './context';

/** A check that stays true for as long as no reset has run since this call. */
export function sameSession(ctx: VpnContext): () => boolean {
  const resets = ctx.internals.resets;
  return () => ctx.internals.resets === resets;
}
