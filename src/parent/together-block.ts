/** The parent screen's «Минутка вместе»: today's game for the child's current topic. */
import type { LearnerState } from '../engine/types.ts';
import { TOGETHER_NOTE, TOGETHER_TITLE } from '../texts/together.ts';
import { el } from '../ui/dom.ts';
import { activityOn } from './together.ts';

/**
 * The game depends only on the state and the local day of `now`, so drawing again the same day
 * shows the same game until the current topic changes. The caller places the returned section.
 */
export function togetherBlock(state: Readonly<LearnerState>, now: number): HTMLElement {
  const activity = activityOn(state, now);
  const block = el('section', 'together-block');
  const title = el('h2', 'parent-block-title', TOGETHER_TITLE);
  title.id = 'together-title';
  // The section takes its accessible name from the heading through this id, so a page can hold
  // only one such block.
  block.setAttribute('aria-labelledby', title.id);
  block.append(title, el('p', 'together-name', activity.title), el('p', 'together-text', activity.text), el('p', 'block-note', TOGETHER_NOTE));
  return block;
}
