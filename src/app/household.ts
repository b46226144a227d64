/**
 * The playing child as the first screen's modules see it: whether the phone is shared, and where a
 * child's start goes. The picker, the drawings and the children's names load apart
 * (`family-area.ts`): a phone of one child never needs them.
 */
import { asksWho } from '../engine/family.ts';
import type { AppContext } from './context.ts';

/** True on a phone of several children: home and welcome show the playing child, a start asks who plays. */
export function shared(ctx: AppContext): boolean {
  return asksWho(ctx.household.family);
}

/**
 * Where a start with the playing child's record goes: the welcome screen's placement check for a
 * child with neither a placement result nor paused work, else home.
 */
export function childStart(ctx: AppContext): void {
  if (!ctx.state.diagnostic && !ctx.state.paused) ctx.go.welcome();
  else ctx.go.home();
}
