/** The child's home and welcome screens, and the sound switch. */
import { HOLD_MS } from '../constants.ts';
import { SKILLS, currentSkill } from '../curriculum/skills.ts';
import { masteredSet } from '../engine/progress.ts';
import { makeParentLink } from '../screens/parent-link.ts';
import { holdToOpen } from '../ui/hold.ts';
import { focusHeading } from '../ui/dom.ts';
import { renderHomeScreen, soundLabel } from '../screens/home.ts';
import { showReplay, showSound } from '../screens/topbar.ts';
import { renderWelcomeScreen } from '../screens/welcome.ts';
import type { AppContext, Screen } from './context.ts';
import { familyChunk } from './family-area.ts';
import { shared } from './household.ts';
import { errorMessage } from '../helpers.ts';
import { albumChunk, type AlbumArea } from './album-area.ts';
import { loadParentArea } from './parent-area.ts';
import { showRestoreSheet } from './parent-flow.ts';
import { commit } from './learner-record.ts';
import { newScreen, soundOn } from './screen-host.ts';

/** Wires the quiet parent link: held for HOLD_MS it runs `open`; the parent area loads while it is held. */
function wireParentLink(ctx: AppContext, link: HTMLElement, open: () => void): HTMLElement {
  holdToOpen(link, HOLD_MS, open, ctx.platform);
  link.addEventListener('pointerdown', () => void loadParentArea(ctx.platform.plugins).catch(() => undefined), { once: true });
  return link;
}

/** On a shared phone, the playing child's animal and «Сменить» once the family's screens are in, unless another screen came meanwhile. */
function withChip(ctx: AppContext): void {
  if (!shared(ctx)) return;
  const { signal } = ctx.screens.current;
  familyChunk.use(
    (family) => {
      if (!signal.aborted) family.showChip(ctx);
    },
    (error) => ctx.platform.console.warn('дети:', errorMessage(error)),
  );
}

/**
 * Runs `fn` with the album's chunk (the week's picture and the first screens' voice) and the screen
 * on show, which `fn` leaves alone once another screen has come: once the voice manifest has
 * answered, which start-up asks for after the first frame (the first screen waits for neither).
 */
function withExtras(ctx: AppContext, fn: (area: AlbumArea, screen: Screen) => void): void {
  const screen = ctx.screens.current;
  ctx.voiceGate.whenSettled(() => albumChunk.use((area) => fn(area, screen), () => undefined), screen.signal, false);
}

/** Draws the home screen; its week and its voice follow with the lesson screens (`speak` false: read only on a tap). */
export function renderHome(ctx: AppContext, speak = true): void {
  newScreen(ctx);
  const skill = currentSkill(masteredSet(ctx.state));
  const link = wireParentLink(ctx, makeParentLink(), () => ctx.go.parent());
  renderHomeScreen(
    ctx.root,
    { paused: Boolean(ctx.state.paused), unkept: ctx.keeping.refused, title: skill ? SKILLS[skill].title : null, soundOn: soundOn(ctx) },
    {
      start: () => ctx.go.startSession(),
      resume: () => ctx.go.resumePaused(),
      toggleSound: () => ctx.go.toggleSound(),
      album: () => withExtras(ctx, (area, screen) => area.showAlbum(ctx, screen)),
      parentLink: link,
    },
  );
  withChip(ctx);
  withExtras(ctx, (area, screen) => area.finishHome(ctx, speak, screen));
  focusHeading(ctx.root);
}

/**
 * Draws the welcome screen, or keeps the page's own copy of it when that is what stands in the
 * main area; gives whether it was kept. `tapped` are controls of the page's copy tapped before the
 * app ran: a tap on "Начнём" among them starts the check, once.
 */
export function renderWelcome(ctx: AppContext, tapped: readonly Element[] = []): boolean {
  newScreen(ctx);
  // A new phone's way to a copy of the progress: the parent sheet, with nothing else on it.
  const shown = renderWelcomeScreen(ctx.root, {
    start: () => ctx.go.startDiagnostic(),
    parentLink: { link: makeParentLink(), wire: (link) => wireParentLink(ctx, link, () => showRestoreSheet(ctx)) },
  });
  // On a shared phone a child who tapped the wrong animal finds the way back here too.
  withChip(ctx);
  withExtras(ctx, (area, screen) => area.speakWelcome(ctx, screen));
  // An early tap counts as a tap on the button now, which starts one check however often it comes.
  if (tapped.includes(shown.start)) shown.start.click();
  // A control of the kept copy that has the focus already (a keyboard reached it before the app
  // ran) keeps it; the next key goes where the child or parent put it.
  else if (!ctx.root.contains(ctx.root.ownerDocument.activeElement)) focusHeading(ctx.root);
  return shown.kept;
}

/** Switches the voice on or off from the home screen's link. */
export function toggleSound(ctx: AppContext): void {
  setSound(ctx, !soundOn(ctx));
}

/**
 * Switches the voice on or off, saves it, and updates whichever sound controls are on screen.
 * Switched on, the screen on show speaks again what it was saying: the prompt, or the step.
 */
export function setSound(ctx: AppContext, on: boolean): void {
  if (soundOn(ctx) === on) return;
  commit(ctx, (state) => {
    state.sound = on ? 'on' : 'off';
    ctx.voice.setMuted(!on);
  });
  const button = ctx.root.querySelector<HTMLElement>('.topbar .snd');
  if (button) showSound(button, on);
  const replay = ctx.root.querySelector<HTMLElement>('.task-card .replay');
  if (replay) showReplay(replay, on);
  const link = ctx.root.querySelector('.sound-link');
  if (link) {
    link.textContent = soundLabel(on);
    link.setAttribute('aria-pressed', String(on));
  }
  if (on) ctx.screens.speakAgain();
}
