/** The task card's top bar: where the child is, the sound and pause buttons, the progress segments. */
import { el } from '../ui/dom.ts';
import { icon } from '../ui/icons.ts';
import { TOPBAR, taskCount } from '../texts/child.ts';

export interface TopbarModel {
  total: number;
  /** Index of the current task, from 0. */
  index: number;
  label: string;
  soundOn: boolean;
}

function iconButton(className: string, face: string, label: string): HTMLButtonElement {
  const node = el('button', `icon-btn ${className}`, face);
  node.type = 'button';
  node.setAttribute('aria-label', label);
  node.title = label;
  return node;
}

/**
 * Shows the sound switch's state: pressed while the voice is on, a speaker or a crossed-out one.
 * Its name stays the same, so a screen reader says the name and the state once each. The
 * picture is swapped alone: the hold's progress bar inside the button stays.
 */
export function showSound(button: HTMLElement, soundOn: boolean): void {
  const face = icon(soundOn ? 'speaker' : 'speakerOff');
  const old = button.querySelector('svg');
  if (old) old.replaceWith(face);
  else button.prepend(face);
  button.setAttribute('aria-pressed', String(soundOn));
}

/**
 * The replay control's picture: a speaker while the voice is on, a crossed-out one while it is off
 * (a tap on it then turns the voice on and plays the prompt).
 */
export function showReplay(replay: HTMLElement, soundOn: boolean): void {
  replay.replaceChildren(icon(soundOn ? 'speaker' : 'speakerOff'));
}

function soundButton(soundOn: boolean): HTMLButtonElement {
  const node = iconButton('snd', '', TOPBAR.sound);
  showSound(node, soundOn);
  return node;
}

/**
 * The count "· задание N из M" with its separator apart from the rest, so that the bar can
 * break the line after the separator (keeping it with the mode label) and never before it.
 */
function countOf(text: string): HTMLElement {
  const count = el('span', 'count');
  const cut = text.indexOf(' ');
  if (cut < 0) {
    count.textContent = text;
    return count;
  }
  count.append(el('span', 'count-sep', text.slice(0, cut)), ' ', el('span', 'count-task', text.slice(cut + 1)));
  return count;
}

/** The top bar fragment; its buttons are wired by the caller (`.snd` and `.pause`). */
export function topbar(model: TopbarModel): HTMLElement {
  const { total, index } = model;
  const bar = el('div', 'topbar');
  const line = el('div', 'topbar-line');
  const where = el('div', 'where');
  where.append(el('span', 'mode', model.label), ' ', countOf(taskCount(Math.min(index + 1, total), total)));
  line.append(
    where,
    soundButton(model.soundOn),
    iconButton('pause', TOPBAR.pauseIcon, TOPBAR.pause),
  );
  const progress = el('div', 'progress');
  progress.setAttribute('aria-hidden', 'true');
  for (let i = 0; i < total; i++) {
    progress.append(el('span', i < index ? 'dot done' : i === index ? 'dot now' : 'dot'));
  }
  bar.append(line, progress);
  return bar;
}
