/** The task card's top bar: where the child is, the sound and pause buttons, the progress segments. */
import { el } from '../ui/dom.ts';
import { TOPBAR, taskCount } from '../texts/child.ts';

export interface TopbarModel {
  total: number;
  /** Index of the current task, from 0. */
  index: number;
  label: string;
  soundOn: boolean;
}

export function soundIcon(soundOn: boolean): string {
  return soundOn ? TOPBAR.soundOnIcon : TOPBAR.soundOffIcon;
}

function iconButton(className: string, icon: string, label: string): HTMLButtonElement {
  const node = el('button', `icon-btn ${className}`, icon);
  node.type = 'button';
  node.setAttribute('aria-label', label);
  node.title = label;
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
    iconButton('snd', soundIcon(model.soundOn), TOPBAR.sound),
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
