/**
 * What the first screens get a moment after they are drawn, with the album's chunk: the home
 * screen's week drawn into the room kept for it and the screen read aloud (its title, its line and
 * the week); the welcome screen read aloud. The first screen's own script stays small; on a later
 * home the chunk is in already and this runs as it is drawn.
 */
import { daysFilled, thisWeek } from '../engine/week.ts';
import { weekView } from '../screens/week.ts';
import { WELCOME, weekLine } from '../texts/child.ts';
import type { AppContext, Screen } from './context.ts';
import { lineOf, speakScreen } from './speak.ts';

export function finishHome(ctx: AppContext, speak: boolean, screen: Screen): void {
  const slot = ctx.root.querySelector('.home .week-slot');
  if (screen.signal.aborted || !slot) return;
  const week = thisWeek(ctx.state.sessions, ctx.platform.now());
  const said = weekLine(daysFilled(week));
  const picture = weekView(week, said);
  slot.replaceChildren(picture);
  const { root } = ctx;
  speakScreen(ctx, [lineOf(root.querySelector('.home h1')), lineOf(root.querySelector('.home .line')), lineOf(picture, said)], speak, screen);
}

/** The welcome screen read aloud: its heading, which stands on two lines, as one sentence, then its lead. */
export function speakWelcome(ctx: AppContext, screen: Screen): void {
  const { root } = ctx;
  speakScreen(ctx, [lineOf(root.querySelector('.welcome h1'), WELCOME.title.join(' ')), lineOf(root.querySelector('.welcome .lead'), WELCOME.line)], true, screen);
}
