/** The task card of a lesson or of the check: drawn as a new full screen, its top bar wired, one tap taken. */
import type { Task } from '../curriculum/kinds.ts';
import { drawTaskCard, settleTiles, type TaskCardView } from '../screens/task-card.ts';
import type { AppContext } from './context.ts';
import { newScreen, soundOn } from './screen-host.ts';

export interface TaskBar {
  total: number;
  index: number;
  label: string;
}

/** Connects the top bar's sound and pause buttons, each when it is there. */
function wireTopbar(ctx: AppContext, bar: ParentNode): void {
  bar.querySelector('.snd')?.addEventListener('click', () => ctx.go.toggleSound());
  bar.querySelector('.pause')?.addEventListener('click', () => ctx.go.pauseScreen());
}

/**
 * Draws `task` on a new screen. The first tap on a tile (and only it) stops the highlighting,
 * settles the tiles (`mark`: right and wrong shown, as a lesson does) and goes to `onAnswer`.
 */
export function showTaskCard(ctx: AppContext, task: Task, bar: TaskBar, mark: boolean, onAnswer: (value: number) => void): void {
  newScreen(ctx);
  let view: TaskCardView | null = null;
  let answered = false;
  const onTile = (value: number): void => {
    if (answered || !view) return;
    answered = true;
    ctx.blink.clearBlink(ctx.root);
    settleTiles(view.tiles, task, value, mark);
    onAnswer(value);
  };
  view = drawTaskCard(ctx.root, task, { ...bar, soundOn: soundOn(ctx) }, onTile);
  wireTopbar(ctx, view.bar);
  // At once when the manifest is in; else once it is, unless the card was answered or left meanwhile.
  const shown = ctx.screenToken;
  ctx.voiceGate.whenSettled(() => {
    if (!answered && shown === ctx.screenToken && !ctx.pause) ctx.blink.hookCard(task, ctx.root);
  });
}
