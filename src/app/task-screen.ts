/** The task card of a lesson or of the check: drawn as a new full screen, its top bar wired, one tap taken. */
import type { Task } from '../curriculum/kinds.ts';
import { drawTaskCard, settleTiles, type TaskCardView } from '../screens/task-card.ts';
import { announce } from '../ui/announce.ts';
import { focusOn } from '../ui/dom.ts';
import type { AppContext } from './context.ts';
import { watchIdle } from './idle.ts';
import { newScreen, soundOn } from './screen-host.ts';
import { HOLD_MS } from '../constants.ts';
import { holdToOpen } from '../ui/hold.ts';

export interface TaskBar {
  total: number;
  index: number;
  label: string;
}

/** Connects the top bar's sound and pause buttons, each when it is there. */
function wireTopbar(ctx: AppContext, bar: ParentNode): void {
  // The sound switch a child's stray tap cannot turn off: off takes a hold of HOLD_MS with the
  // parent link's progress bar, on is one tap (the click that ends a hold is not one).
  const sound = bar.querySelector<HTMLElement>('.snd');
  holdToOpen(sound, HOLD_MS, () => ctx.go.setSound(false), ctx.platform, () => soundOn(ctx));
  sound?.addEventListener('click', () => {
    if (!soundOn(ctx)) ctx.go.setSound(true);
  });
  bar.querySelector('.pause')?.addEventListener('click', () => ctx.go.pauseScreen());
}

/**
 * Draws `task` on a new screen. The first tap on a tile (and only it) stops the highlighting,
 * settles the tiles (`mark`: right and wrong shown, as a lesson does) and goes to `onAnswer`.
 */
export function showTaskCard(ctx: AppContext, task: Task, bar: TaskBar, mark: boolean, onAnswer: (value: number) => void): void {
  const screen = newScreen(ctx);
  // The prompt's highlighting: it ends with the first tap or with the screen.
  const prompt = new AbortController();
  screen.signal.addEventListener('abort', () => prompt.abort(), { once: true });
  // One hearing of the prompt with its highlighting; a replay ends it and starts the next.
  let hearing = new AbortController();
  prompt.signal.addEventListener('abort', () => hearing.abort(), { once: true });
  // The live line reads the new prompt only when the voice does not: never both at once.
  let announced = false;
  const readInstead = (): void => {
    if (announced || prompt.signal.aborted) return;
    announced = true;
    announce(ctx.root.ownerDocument, task.prompt);
  };
  // The prompt is spoken through the app's voice, and its reported length plans the pulses.
  const hear = (): void => {
    hearing.abort();
    hearing = new AbortController();
    const heard = hearing.signal;
    // A voice given up for being too late to begin is stopped, so it never sounds over pulses timed without it.
    const giveUp = (): void => {
      if (heard.aborted) return;
      ctx.voice.stop();
      readInstead();
    };
    const timing = ctx.blink.hookCard(task, ctx.root, heard, ctx.voice.questionAt?.(task.prompt), giveUp);
    void ctx.voice.play(task.prompt, timing.heard, () => {
      announced = true;
      timing.started?.();
    }).then((ok) => {
      if (ok) return;
      timing.unplayed();
      readInstead();
    });
  };
  let view: TaskCardView | null = null;
  const onTile = (value: number): void => {
    if (prompt.signal.aborted || !view) return;
    prompt.abort();
    view.replay.disabled = true;
    settleTiles(view.tiles, task, value, mark);
    onAnswer(value);
  };
  // The prompt again, as when the card was drawn: the same recording, the highlighting from the
  // start; nothing is written. Only while the card waits for its answer and nothing covers it.
  const replay = (): void => {
    if (prompt.signal.aborted || ctx.screens.paused) return;
    hear();
  };
  // The speaker beside the prompt, crossed out while the voice is off, turns it on and plays.
  view = drawTaskCard(ctx.root, task, { ...bar, soundOn: soundOn(ctx) }, onTile, replay, () => (soundOn(ctx) ? replay() : ctx.go.setSound(true)));
  wireTopbar(ctx, view.bar);
  screen.onCarryOn(replay);
  watchIdle(ctx, prompt.signal);
  focusOn(view.prompt);
  // At once when the manifest is in; else once it is, unless the card was answered, left or paused meanwhile.
  ctx.voiceGate.whenSettled(() => {
    if (!screen.voice.aborted) hear();
  }, prompt.signal);
}
