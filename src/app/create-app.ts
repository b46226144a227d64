/**
 * The application object: it owns the learner record and the running lesson or placement check
 * for the whole run, and hands one context to the flows that do the work. Everything runs on the
 * one UI thread; stale work ends with the screen it belongs to (its abort signal), never by locks.
 */
import { errorMessage } from '../helpers.ts';
import { liveRegion } from '../ui/announce.ts';
import { focusHeading } from '../ui/dom.ts';
import { keepCardInView } from '../ui/keep-in-view.ts';
import { releaseTaps } from '../ui/tap-guard.ts';
import type { Task } from '../curriculum/kinds.ts';
import type { DiagnosticRun } from '../engine/diagnostic-run.ts';
import type { SessionRun } from '../engine/session-run.ts';
import { asksWho, soleFamily } from '../engine/family.ts';
import { newState } from '../engine/store.ts';
import type { LearnerState } from '../engine/types.ts';
import { createAudio } from '../media/audio.ts';
import { manifestGate } from '../media/voice-gate.ts';
import { persistAsker } from '../platform/keep-storage.ts';
import { browserPlatform, startScreen, type Platform } from '../platform/platform.ts';
import type { AppContext, Blink, Go, Voice } from './context.ts';
import { needsLessons, sampleRunPlatform, speaksAtOnce, startScreenOf } from './dev-screens.ts';
import { startAt } from './dev-start.ts';
import { familyChunk } from './family-area.ts';
import { renderHome, renderWelcome, setSound, toggleSound } from './home-flow.ts';
import { lessonChunk, type LessonArea } from './lesson-area.ts';
import { showHow, showParent } from './parent-flow.ts';
import { withReminders } from './reminder-area.ts';
import { watchPageLife } from './page-life.ts';
import { adoptRecord, householdOf, loadRecord, newKeeping } from './learner-record.ts';
import { NO_RUN, NOTHING_LEFT, checkOf, lessonOf } from './run.ts';
import { offerRestart } from './restart.ts';
import { createScreenHost } from './screen-host.ts';

const NO_HIGHLIGHT: Blink = { hookCard: () => ({ heard: () => undefined, unplayed: () => undefined }) };


export type { Blink, Voice } from './context.ts';

export interface AppDeps {
  root: HTMLElement;
  overlay: HTMLElement;
  /** The platform pieces; those left out are the browser's (or the phone app's) own. */
  platform?: Partial<Platform>;
  /** The voice; the app's audio module when left out. */
  voice?: Voice;
  /** The prompt highlighting; the app's own when left out. */
  blink?: Blink;
}

/** The screens the app can be asked to show directly. */
export type ScreenName = 'home' | 'welcome' | 'parent' | 'how';

export interface App {
  /** The learner record. */
  readonly state: Readonly<LearnerState>;
  /** The running lesson, or null. */
  readonly session: SessionRun | null;
  /** The running placement check, or null. */
  readonly diag: DiagnosticRun | null;
  /** The task on the card now: the check's or the lesson's, or null. */
  readonly task: Task | null;
  boot(): Promise<void>;
  /** Settles once the lesson screens are loaded (boot starts that after the first frame). */
  ready(): Promise<void>;
  startSession(): void;
  startDiagnostic(): void;
  resumePaused(): void;
  pauseScreen(): void;
  leaveSession(): void;
  /** Ends the running lesson now, into the history and its summary. */
  finishSession(): void;
  toggleSound(): void;
  show(screen: ScreenName): void;
}

/** Builds the app over the given page elements and platform pieces; nothing runs until `boot`. */
export function createApp(deps: AppDeps): App {
  const given: Platform = { ...browserPlatform(), ...deps.platform };
  const platform = startScreenOf(startScreen(given.query())) === null ? given : sampleRunPlatform(given);

  // The app's own highlighting comes with the lesson screens, made once on the platform's timers;
  // nothing blinks before they are in.
  let highlighter: Blink | null = deps.blink ?? null;
  /** The lesson screens, with the highlighting made from them when it is the app's own. */
  function wire(area: LessonArea): LessonArea {
    highlighter ??= area.createHighlighter(platform);
    return area;
  }

  const warnLoad = (error: unknown): void =>
    platform.console.warn('занятие:', errorMessage(error));
  const cannotLoad = (what: string) => (error: unknown): void => offerRestart(ctx, what, error);

  /**
   * Runs fn with the lesson screens: at once when they are in, else once they are, unless another
   * screen was drawn meanwhile (so of two taps that wait on one screen, only the first runs). A
   * failed load offers to open the app again.
   */
  function lessons(fn: (area: LessonArea) => void): void {
    const { signal } = ctx.screens.current;
    lessonChunk.use((area) => {
      if (!signal.aborted) fn(wire(area));
    }, cannotLoad('занятие'));
  }

  const go: Go = {
    home: () => renderHome(ctx),
    picker: () => {
      const { signal } = ctx.screens.current;
      familyChunk.use((family) => {
        if (!signal.aborted) family.openPicker(ctx);
      }, cannotLoad('дети'));
    },
    welcome: () => renderWelcome(ctx),
    parent: () => showParent(ctx),
    how: () => showHow(ctx),
    // A lesson or check runs in one open copy of the app only; a record another copy wrote
    // meanwhile may hold paused work, which is continued, never dropped.
    startSession: () => lessons((l) => l.runHere(ctx, (fresh) => (fresh && ctx.state.paused ? l.resumePaused(ctx) : l.startSession(ctx)))),
    startDiagnostic: () => lessons((l) => l.runHere(ctx, () => l.startDiagnostic(ctx))),
    resumePaused: () => lessons((l) => l.runHere(ctx, () => l.resumePaused(ctx))),
    pauseScreen: () => lessons((l) => l.pauseScreen(ctx)),
    leaveSession: () => lessons((l) => l.leaveSession(ctx)),
    storeRun: () => lessons((l) => l.storePaused(ctx)),
    toggleSound: () => toggleSound(ctx),
    setSound: (on) => setSound(ctx, on),
  };
  // The app's own voice runs on the platform's files and audio.
  const voice: Voice = deps.voice ?? createAudio({ fetch: (url) => platform.fetch(url), createPlayer: (src) => platform.createPlayer(src) });
  const blink: Blink = { hookCard: (task, root, signal, question, giveUp) => (highlighter ?? NO_HIGHLIGHT).hookCard(task, root, signal, question, giveUp) };
  const ctx: AppContext = {
    root: deps.root,
    overlay: deps.overlay,
    platform,
    voice,
    blink,
    go,
    voiceGate: manifestGate(platform, voice),
    askPersist: persistAsker(platform.persistence, platform.storage),
    screens: createScreenHost(),
    keeping: newKeeping(),
    state: newState(platform.now()),
    household: householdOf(soleFamily()),
    run: NO_RUN,
    left: NOTHING_LEFT,
  };

  /**
   * The start-up sequence: the record, the first screen, the mark after it, and only then the
   * voice manifest and the lesson screens. A screen that never speaks is drawn without the
   * manifest; a start screen that speaks at once waits for it (or for its limit), as every card
   * that speaks does. A developer start screen of the lesson waits for the lesson screens.
   */
  async function boot(): Promise<void> {
    adoptRecord(ctx, await loadRecord(ctx));
    const screen = startScreenOf(startScreen(platform.query()));
    if (screen !== null && speaksAtOnce(screen)) await ctx.voiceGate.ready();
    ctx.voice.setMuted(ctx.state.sound === 'off');
    // A failed load of the lesson screens falls back to the usual first screen.
    const area = screen !== null && needsLessons(screen) ? await lessonChunk.load().catch(() => null) : null;
    const family = screen === null && asksWho(ctx.household.family) ? await familyChunk.load().catch(() => null) : null;
    const page = platform.pageStart();
    // The page's own welcome screen, painted from its HTML, is kept when it is the screen to show;
    // the page then set the mark itself, in the frame after it stood.
    let pageMarked = false;
    if (!startAt(ctx, screen, area && wire(area))) {
      // A phone of several children asks who is playing; the page's own welcome screen never stood.
      // Without its screens (a broken install) the first child plays.
      if (family) family.openPicker(ctx);
      else if (!ctx.state.diagnostic && !ctx.state.paused) {
        const kept = renderWelcome(ctx, page.own ? page.takeTaps() : []);
        pageMarked = page.own && kept;
      } else go.home();
    }
    page.release(pageMarked);
    const doc = ctx.root.ownerDocument;
    releaseTaps(doc);
    liveRegion(doc);
    // Only the lesson screens can have something running to keep; until they are in, nothing is.
    watchPageLife(ctx, () => lessonChunk.loaded()?.pageHidden(ctx));
    platform.frame(() => {
      if (!pageMarked) platform.mark('first-screen');
      // A focus and a look at the window's size each ask for a layout: here, after the mark, it
      // is the one the first frame does anyway. A screen drawn while the page still hid the main
      // area has not taken the focus yet.
      if (!doc.activeElement || doc.activeElement === doc.body) focusHeading(ctx.root);
      keepCardInView(ctx.root);
      // The manifest and the lesson screens are read once the first screen is up, not on its way.
      platform.setTimeout(() => {
        ctx.voiceGate.open();
        lessonChunk.load().catch(warnLoad);
        // The phone app's reminders, planned again from this start's record.
        withReminders(ctx, (flow) => flow.atStart(ctx));
      }, 0);
    });
  }

  const shows: Record<ScreenName, () => void> = { home: go.home, welcome: go.welcome, parent: go.parent, how: go.how };

  return {
    get state() {
      return ctx.state;
    },
    get session() {
      return lessonOf(ctx);
    },
    get diag() {
      return checkOf(ctx);
    },
    get task() {
      const { run } = ctx;
      if (run.kind === 'check') return run.check.tasks[run.check.i] ?? null;
      return run.kind === 'lesson' ? run.lesson.task : null;
    },
    boot,
    ready: () => lessonChunk.load().then(() => undefined),
    startSession: go.startSession,
    startDiagnostic: go.startDiagnostic,
    resumePaused: go.resumePaused,
    pauseScreen: go.pauseScreen,
    leaveSession: go.leaveSession,
    finishSession: () => lessons((l) => void l.finishSession(ctx, null)),
    toggleSound: go.toggleSound,
    show: (screen) => shows[screen](),
  };
}
