/**
 * Several children on one phone: the picker a shared phone opens with, the choice of the child who
 * plays, and the way back to the picker from the home screen. A phone of one child never comes
 * here. The record in memory is always the playing child's; choosing another child reads that
 * child's record and nothing of the other's runs on.
 */
import { asksWho, playingChild, type Child } from '../engine/family.ts';
import { childLabel } from '../engine/family-index.ts';
import { childChip } from '../screens/child-chip.ts';
import { renderPicker } from '../screens/picker.ts';
import { ANIMAL_NAMES, PICKER } from '../texts/family.ts';
import { focusHeading, once } from '../ui/dom.ts';
import type { AppContext } from './context.ts';
import { childStart } from './household.ts';
import { playAs } from './learner-record.ts';
import { newScreen } from './screen-host.ts';

/** The longest a chosen tile waits for its animal's name before the child goes on. */
export const NAME_WAIT_MS = 1500;

/** The playing child's animal and label, on a phone of several children only. */
export function playingView(ctx: AppContext): { animal: Child['animal']; label: string } | undefined {
  if (!asksWho(ctx.household.family)) return undefined;
  const { child } = ctx.household;
  return { animal: child.animal, label: childLabel(child) };
}

/** Speaks the texts one after another while `signal` stands; a voice that cannot play goes on at once. */
async function speakInTurn(ctx: AppContext, texts: readonly string[], signal: AbortSignal): Promise<void> {
  for (const text of texts) {
    if (signal.aborted) return;
    await ctx.voice.play(text);
  }
}

/**
 * «Кто занимается?»: the question and every animal's name are spoken when it opens (once the
 * voice manifest is in), the question again when tapped. A tap on a tile speaks that animal's
 * name and then chooses it; the first tap chooses, later ones do nothing.
 */
export function openPicker(ctx: AppContext): void {
  const screen = newScreen(ctx);
  const { children } = ctx.household.family;
  ctx.voice.stop();
  let chosen = false;
  const shown = renderPicker(ctx.root, children, (id) => {
    if (chosen) return;
    chosen = true;
    const child = playingChild(ctx.household.family, id);
    ctx.voice.stop();
    // The child goes on once the name is heard, or after NAME_WAIT_MS whatever the voice does: a
    // voice stopped on its way (the page hidden) never reports its end.
    const go = once(() => {
      if (screen.signal.aborted || !playAs(ctx, id)) return;
      ctx.voice.setMuted(ctx.state.sound === 'off');
      childStart(ctx);
    });
    ctx.platform.setTimeout(go, NAME_WAIT_MS);
    if (child) void ctx.voice.play(ANIMAL_NAMES[child.animal]).then(go);
    else go();
  });
  shown.question.addEventListener('click', () => {
    if (chosen) return;
    ctx.voice.stop();
    void ctx.voice.play(PICKER.question);
  });
  focusHeading(ctx.root);
  // The walk lives as long as the screen's voice; a tap's stop ends it where it stands.
  const voice = screen.voice;
  const lines = [PICKER.question, ...children.map((c) => ANIMAL_NAMES[c.animal])];
  ctx.voiceGate.whenSettled(() => void speakInTurn(ctx, lines, voice), voice);
}

/**
 * Puts the playing child's animal and «Сменить» at the top of the home or welcome screen on show;
 * a phone on its side sets it over the button.
 */
export function showChip(ctx: AppContext): void {
  const child = playingView(ctx);
  const screen = ctx.root.querySelector('.home, .welcome');
  if (!child || !screen || screen.querySelector('.home-child')) return;
  screen.classList.add('with-child');
  screen.prepend(childChip(child, () => ctx.go.picker()));
}
