/** The task card: skill title, prompt, picture and three answer tiles under the thumb. */
import { skillTitle } from '../curriculum/skills.ts';
import type { Task } from '../curriculum/kinds.ts';
import { miniFor, pictureRows, visualAt, visualFor } from '../media/visuals.ts';
import { TASK } from '../texts/child.ts';
import { el } from '../ui/dom.ts';
import { SETTLING } from '../ui/tap-guard.ts';
import { showReplay, topbar, type TopbarModel } from './topbar.ts';

/** Prompts longer than this many characters get the one-step-smaller `wordy` style. */
const WORDY_FROM = 11;

export interface TaskCardView {
  bar: HTMLElement;
  card: HTMLElement;
  prompt: HTMLElement;
  /** The quiet speaker control beside the prompt. */
  replay: HTMLButtonElement;
  tiles: HTMLButtonElement[];
}

/**
 * Replaces the screen with the top bar and the card. `onTile` gets the tapped tile's number;
 * `onReplay` hears a tap on the prompt or on its picture, `onReplayControl` one on the speaker
 * control beside it (by default the same).
 * The picture and tile-dot markup hold fixed class names only, never text.
 */
export function drawTaskCard(
  root: HTMLElement,
  task: Task,
  bar: TopbarModel,
  onTile: (value: number) => void,
  onReplay: () => void = () => undefined,
  onReplayControl: () => void = onReplay,
): TaskCardView {
  const top = topbar(bar);
  const card = el('section', 'card task-card');
  const head = el('div', 'task-head');
  const prompt = el('h1', [...task.prompt].length >= WORDY_FROM ? 'prompt wordy' : 'prompt', task.prompt);
  const replay = el('button', 'replay');
  replay.type = 'button';
  replay.setAttribute('aria-label', TASK.replay);
  replay.title = TASK.replay;
  showReplay(replay, bar.soundOn);
  replay.addEventListener('click', onReplayControl);
  // The prompt and the picture are no controls, so the tap guard does not look at them: a tap
  // that lands on them while the new screen settles (the second of a double tap) is not a request.
  const onText = (): void => {
    if (!root.ownerDocument.documentElement.classList.contains(SETTLING)) onReplay();
  };
  prompt.addEventListener('click', onText);
  const line = el('div', 'prompt-line');
  line.append(prompt, replay);
  head.append(el('p', 'skill-title', skillTitle(task.skill)), line);
  const slot = el('div', 'picture-slot');
  slot.addEventListener('click', onText);
  const first = visualFor(task)?.states[0];
  slot.innerHTML = visualAt(visualFor(task), 0);
  // The stylesheet sizes the counters so that this many rows fit the room the slot is given.
  if (first) {
    const rows = pictureRows(first);
    slot.dataset.rows = `${rows.frame}-${rows.tray}`;
  }
  const zone = el('div', 'answers');
  const tiles = task.choices.map((value) => {
    const tile = el('button', 'ans');
    tile.type = 'button';
    const dots = el('span', 'ans-dots');
    dots.innerHTML = miniFor(task, value);
    tile.append(el('span', 'ans-num', value), dots);
    tile.addEventListener('click', () => onTile(value));
    zone.append(tile);
    return tile;
  });
  card.append(head, slot, zone);
  root.replaceChildren(top, card);
  return { bar: top, card, prompt, replay, tiles };
}

/**
 * Disables the tiles after a tap. In a lesson the right tile is marked `right` and a wrong
 * tapped one `wrong`; in the placement check nothing is marked.
 */
export function settleTiles(tiles: readonly HTMLButtonElement[], task: Task, value: number, mark: boolean): void {
  tiles.forEach((tile, k) => {
    tile.disabled = true;
    if (!mark) return;
    const shown = task.choices[k];
    if (shown === task.answer) tile.classList.add('right');
    else if (shown === value) tile.classList.add('wrong');
  });
}
