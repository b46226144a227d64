import { clamp } from '../helpers.ts';
import type { KindId, Task } from '../curriculum/kinds.ts';
import { questionStart } from '../curriculum/question.ts';
import { afterDelay, type Timers } from '../platform/platform.ts';

/** Kinds whose prompt picture shows a number the prompt gives, so the picture pulses too. */
export const KNOWN: ReadonlySet<KindId> = new Set<KindId>([
  'missing-part',
  'missing-addend',
  'compose',
  'ten-plus-reverse',
  'units',
  'tens',
  'write-number',
]);

/** When things pulse, as shares of the prompt voice's duration. */
export interface BlinkPlan {
  knownStart: number | null;
  knownEnd: number | null;
  answersStart: number;
}

const FALLBACK_SHARE = 0.82;
/** How long a voice already sounding may keep its length unknown before the guess is taken. */
const FALLBACK_MS = 450;
/**
 * How long a prompt's voice may take to begin (its file fetched on a slow line) before it is
 * given up and the highlighting runs without it.
 */
export const VOICE_START_LIMIT_MS = 3000;


/** Length in characters (code points), not UTF-16 units. */
function chars(text: string): number {
  return Array.from(text).length;
}

/** Where the question starts, as a share of the text's length, or null where it asks nothing. */
function share(kind: KindId, text: string): number | null {
  const at = questionStart(kind, text);
  if (at === null) return null;
  return clamp(chars(text.slice(0, at)) / chars(text), 0.2, 0.9);
}

/**
 * The highlight plan of a task, read from where its prompt reaches the question: from the
 * voice itself when `spoken` tells when that is (seconds) in a recording of `seconds`,
 * otherwise from the question's place in the text.
 */
export function planFor(
  task: Pick<Task, 'kind' | 'prompt'> | null | undefined,
  spoken?: { question: number; seconds: number },
): BlinkPlan {
  const text = typeof task?.prompt === 'string' ? task.prompt : '';
  const kind = task?.kind;
  let q: number | null = null;
  if (spoken && spoken.seconds > 0 && Number.isFinite(spoken.question / spoken.seconds)) q = spoken.question / spoken.seconds;
  else if (kind !== undefined) q = share(kind, text);
  const answersStart = clamp(q ?? FALLBACK_SHARE, 0.3, 0.88);
  if (kind !== undefined && KNOWN.has(kind)) {
    return { knownStart: 0.12, knownEnd: Math.max(0.3, answersStart - 0.02), answersStart };
  }
  return { knownStart: null, knownEnd: null, answersStart };
}

function mark(elements: readonly Element[], on: boolean): void {
  for (const el of elements) el.classList.toggle('blink', on);
}

/**
 * Starts the pulses for the card now on screen: the picture's filled cells while the known part
 * is spoken, then each tile's dashed dots in turn, on `timers` until `signal` is aborted, which
 * takes every mark off. The elements are collected now, so a later redraw does not pick up new ones.
 */
export function scheduleBlink(
  task: Task,
  seconds: number,
  root: ParentNode,
  timers: Timers,
  signal: AbortSignal,
  question?: number,
): void {
  if (signal.aborted) return;
  signal.addEventListener('abort', () => clearBlink(root), { once: true });
  const plan = planFor(task, question === undefined ? undefined : { question, seconds });
  const ms = seconds * 1000;
  const later = (fn: () => void, at: number): void => afterDelay(timers, signal, Math.max(0, at), fn);

  const known = Array.from(root.querySelectorAll('.cell.on'));
  if (known.length > 0 && plan.knownStart !== null && plan.knownEnd !== null) {
    later(() => mark(known, true), ms * plan.knownStart);
    later(() => mark(known, false), ms * plan.knownEnd);
  }

  const tiles = Array.from(root.querySelectorAll('.ans'));
  if (tiles.length === 0) return;
  const dots = tiles.map((tile) => Array.from(tile.querySelectorAll('.mini-dot.hole')));
  const left = Math.max(400, ms * (1 - plan.answersStart));
  // Each tile gets at least two seconds, so a child can look from number to dots and back.
  const step = Math.max(2000, left / tiles.length);
  dots.forEach((group, k) => {
    const start = ms * plan.answersStart + k * step;
    later(() => mark(group, true), start);
    later(() => mark(group, false), start + 0.85 * step);
  });
}

/** Takes every mark off under `root`. */
export function clearBlink(root: ParentNode): void {
  for (const el of Array.from(root.querySelectorAll('.blink'))) el.classList.remove('blink');
}

/** What the prompt's voice tells the highlighting of its card. */
export interface PromptTiming {
  /** The voice's real duration, in seconds. */
  heard(seconds: number): void;
  /** The voice ended without playing (muted, unrecorded, refused or broken). */
  unplayed(): void;
  /** The voice is first heard to play: its file fetched and its sound begun. */
  started?(): void;
}

/** The prompt highlighting of task cards, on the given timers. */
export interface Highlighter {
  /**
   * Hooks a freshly drawn task card to its prompt's voice, which the caller plays and reports
   * into the timing given back. Nothing pulses before the voice is heard: the plan counts from
   * the moment its sound begins, on its real duration (and, with `question`, the time at which
   * the recording reaches the question, from the manifest). A voice that does not play (muted,
   * unrecorded, refused, broken) is planned at once from a guess on the prompt's length and the
   * question's place in its text; so is one whose sound has not begun within the start limit,
   * which is first given up (`giveUp`, which stops it, so it never sounds under pulses that run
   * without it). Aborting `signal` (a tap, or the next screen) closes the plan for good and takes
   * every mark off.
   */
  hookCard(task: Task, root: ParentNode, signal: AbortSignal, question?: number, giveUp?: () => void): PromptTiming;
}

export function createHighlighter(timers: Timers): Highlighter {
  return {
    hookCard(task, root, signal, question, giveUp) {
      clearBlink(root);
      const guess = Math.max(1.4, chars(task.prompt) * 0.085);
      let scheduled = false;
      let playing = false;
      let seconds: number | null = null;
      const go = (length: number, asked?: number): void => {
        if (scheduled || signal.aborted) return;
        scheduled = true;
        scheduleBlink(task, length, root, timers, signal, asked);
      };
      // The recording's own time of the question holds for the recording's real duration only.
      const fromVoice = (): void => {
        if (seconds !== null) go(seconds, question);
      };
      afterDelay(timers, signal, VOICE_START_LIMIT_MS, () => {
        if (scheduled || playing) return;
        giveUp?.();
        go(guess);
      });
      return {
        heard: (length) => {
          if (seconds !== null) return;
          seconds = length;
          if (playing) fromVoice();
        },
        unplayed: () => go(guess),
        started: () => {
          if (playing) return;
          playing = true;
          if (seconds !== null) fromVoice();
          // A sound whose length the player has not told yet: the guess, once it is clearly late.
          else afterDelay(timers, signal, FALLBACK_MS, () => go(guess));
        },
      };
    },
  };
}
