/**
 * The application object: it owns the learner record and the working values of the running
 * lesson or placement check for the whole run, and wires the screen modules to the engine.
 * Everything runs on the one UI thread; stale work is dropped by counters, never by locks.
 */
import { applyDiagnostic, buildDiagnostic } from '../curriculum/diagnostic.ts';
import { makeTask } from '../curriculum/generator.ts';
import type { Task } from '../curriculum/kinds.ts';
import { PRAISE, RETRY_LEAD } from '../curriculum/texts.ts';
import { SKILLS, currentSkill, isSkillId, type SkillId } from '../curriculum/skills.ts';
import { decideNext } from '../engine/next-step.ts';
import {
  DAY,
  applyAnswer,
  beginSession,
  dueForReview,
  masteredSet,
  restorePaused,
} from '../engine/progress.ts';
import { Session } from '../engine/session.ts';
import { browserStorage, lessonCount, load, logSession, newState, readTolerant, save, type KeyValueStorage } from '../engine/store.ts';
import type { AnswerLogEntry, DiagResults, LearnerState, PausedRecord, SkillState, Tally } from '../engine/types.ts';
import * as audio from '../media/audio.ts';
import * as blinkplan from '../media/blinkplan.ts';
import { createNextPrompt } from '../media/next-prompt.ts';
import { createVoiceGate } from '../media/voice-gate.ts';
import { holdToOpen, makeParentLink } from '../parent/hold.ts';
import type { ParentContext } from '../parent/parent-screen.ts';
import { browserEnv, startScreen, type Env } from '../platform/env.ts';
import { defaultPrefs, mirrorRestore, mirrorSave, type PrefsLike } from '../platform/prefs-mirror.ts';
import { breakdownCard, walkThrough } from './breakdown.ts';
import { checkCard } from './check-card.ts';
import { once, scrollToCard } from './dom.ts';
import { renderHomeScreen, soundLabel } from './home.ts';
import { loadParentArea, withParentArea, type ParentArea } from './parent-area.ts';
import { openPauseOverlay, type PauseHandle } from './pause.ts';
import { renderPlan } from './plan.ts';
import { grownTitles, renderSummaryScreen } from './summary.ts';
import { drawTaskCard, settleTiles, type TaskCardView } from './task-card.ts';
import { SESSION_SIZE, SUMMARY, TOPBAR, growthLine, lessonLabel, sessionSummary, tomorrowLine } from './texts.ts';
import { soundIcon } from './topbar.ts';
import { renderWelcome } from './welcome.ts';

/** Delay from a tap to the card under the task card. */
export const CHECK_CARD_MS = 220;
export const BREAKDOWN_MS = 260;
/** How long the parent link must be held. */
export const HOLD_MS = 1200;
/** A card that speaks waits this long for the voice manifest, then goes on silent. */
export const MANIFEST_WAIT_MS = 4000;

/** Developer start screens that speak as soon as they are drawn. */
const SPEAKING_START: ReadonlySet<string> = new Set(['task', 'check', 'break', 'pause']);

/** The voice as the controller uses it; tests hand in a scripted one. */
export interface Voice {
  loadManifest(): Promise<unknown>;
  play(text: string, onDuration?: (seconds: number) => void): Promise<boolean>;
  stop(): void;
  setMuted(flag: boolean): boolean;
  /** Fetches a text's voice ahead of its play; optional, a voice without it just plays later. */
  prepare?(text: string): boolean;
}

/** The prompt highlighting of a task card. */
export interface Blink {
  hookCard(task: Task, root: ParentNode): void;
  clearBlink(root: ParentNode): void;
}

export interface AppDeps {
  root: HTMLElement;
  overlay: HTMLElement;
  storage?: KeyValueStorage;
  env?: Partial<Env>;
  alert?: (message: string) => void;
  voice?: Voice;
  blink?: Blink;
  log?: { warn(...args: unknown[]): void; info(...args: unknown[]): void };
  /** The native preferences that mirror the record; null for none. Defaults to the phone app's own. */
  prefs?: PrefsLike | null;
}

/** The placement check while it runs; its answers stay here until the check ends or is left. */
export interface DiagRun {
  tasks: Task[];
  i: number;
  results: DiagResults;
  correct: number;
}

export interface App {
  state: LearnerState;
  diag: DiagRun | null;
  sess: Session | null;
  cur: Task | null;
  stats: Tally;
  taskStartedAt: number;
  rescues: number;
  sessionLog: AnswerLogEntry[];
  skillsBefore: Record<SkillId, SkillState> | null;
  sessionStartedAt: number | null;
  stepToken: number;
  boot(): Promise<void>;
  save(): void;
  renderHome(): void;
  renderWelcome(): void;
  renderTask(): void;
  toggleSound(): void;
  startSession(): void;
  finishSession(reason?: string | null): void;
  easyTask(): Task;
  grownSkills(): string[];
  startDiagnostic(): void;
  finishDiag(): void;
  pauseScreen(): void;
  leaveSession(): void;
  resumePaused(): void;
  renderParent(): void;
  renderHow(): void;
}

function copySkills(skills: Record<SkillId, SkillState>): Record<SkillId, SkillState> {
  return JSON.parse(JSON.stringify(skills)) as Record<SkillId, SkillState>;
}

/** Builds the app over the given page elements and platform pieces; nothing runs until `boot`. */
export function createApp(deps: AppDeps): App {
  const { root, overlay } = deps;
  const env: Env = { ...browserEnv(), ...deps.env };
  const storage = deps.storage ?? browserStorage();
  const voice: Voice = deps.voice ?? audio;
  const blink: Blink = deps.blink ?? blinkplan;
  const log = deps.log ?? console;
  const alertBox = deps.alert ?? ((message: string) => globalThis.alert(message));
  const prefs: PrefsLike | null = deps.prefs === undefined ? defaultPrefs() : deps.prefs;

  /** Raised by every full-screen redraw: a card still waiting for its delay checks it. */
  let screenToken = 0;
  let pending: unknown = null;
  let pause: PauseHandle | null = null;

  const wait = (ms: number): Promise<void> => new Promise((done) => env.setTimeout(done, ms));

  /** Every screen that replaces the whole main area starts here. */
  function newScreen(): void {
    // Pulses planned for the card going away must not land on the next screen's counters.
    blink.clearBlink(root);
    screenToken += 1;
    if (pending !== null) env.clearTimeout(pending);
    pending = null;
  }

  function later(ms: number, fn: () => void): void {
    const mine = screenToken;
    pending = env.setTimeout(() => {
      pending = null;
      if (mine === screenToken) fn();
    }, ms);
  }

  function saveState(): void {
    save(app.state, storage);
    if (prefs) void mirrorSave(JSON.stringify(app.state), prefs);
  }

  // Screens that never speak are drawn without the manifest; a card that speaks waits for it.
  const voiceGate = createVoiceGate(() => voice.loadManifest(), env, MANIFEST_WAIT_MS, (message) =>
    log.warn('без звука:', message),
  );
  // The next card's prompt voice, fetched while the breakdown card is read.
  const nextPrompt = createNextPrompt((text) => voice.prepare?.(text));

  function soundOn(): boolean {
    return app.state.sound !== 'off';
  }

  function focusOrCurrent(): SkillId | null {
    const focus = app.sess?.focus ?? null;
    return focus ?? currentSkill(masteredSet(app.state));
  }

  // ---- task card ------------------------------------------------------------------

  function renderTask(): void {
    const diag = app.diag;
    const task = diag ? diag.tasks[diag.i] : app.cur;
    if (!task) {
      if (!diag) finishSession(null);
      return;
    }
    newScreen();
    app.taskStartedAt = env.now();
    const bar = diag
      ? { total: diag.tasks.length, index: diag.i, label: TOPBAR.check }
      : { total: app.sess?.size ?? SESSION_SIZE, index: (app.sess?.delivered ?? 1) - 1, label: lessonLabel(lessonCount(app.state) + 1) };
    let view: TaskCardView | null = null;
    let answered = false;
    const onTile = (value: number): void => {
      if (answered || !view) return;
      answered = true;
      answer(task, value, view);
    };
    view = drawTaskCard(root, task, { ...bar, soundOn: soundOn() }, onTile);
    wireClose(view.bar);
    // At once when the manifest is in; else once it is, unless the card was answered or left.
    const shown = screenToken;
    voiceGate.whenSettled(() => {
      if (!answered && shown === screenToken && !pause) blink.hookCard(task, root);
    });
  }

  /** Connects the top bar's sound and pause buttons, each when it is there. */
  function wireClose(bar: ParentNode): void {
    bar.querySelector('.snd')?.addEventListener('click', () => app.toggleSound());
    bar.querySelector('.pause')?.addEventListener('click', () => app.pauseScreen());
  }

  function answer(task: Task, value: number, view: TaskCardView): void {
    blink.clearBlink(root);
    const right = value === task.answer;
    const checking = app.diag !== null;
    settleTiles(view.tiles, task, value, !checking);
    if (app.diag) {
      app.diag.results[task.skill] = right;
      if (right) app.diag.correct += 1;
      later(CHECK_CARD_MS, () => showCheckStep(task, right));
    } else {
      lessonAnswer(task, value, right);
      later(BREAKDOWN_MS, () => showBreakdown(task, right));
    }
  }

  function lessonAnswer(task: Task, value: number, right: boolean): void {
    const now = env.now();
    const verdict = app.sess?.answer(task, value);
    applyAnswer(app.state, { skill: task.skill, correct: right, now });
    saveState();
    app.stats.total += 1;
    if (right) app.stats.correct += 1;
    app.sessionLog.push({ correct: right, ms: Math.max(0, Math.round(now - app.taskStartedAt)), easy: task.isEasy === true });
    if (verdict?.returnTo) log.info('возврат на навык', verdict.returnTo);
  }

  // ---- cards under the task card --------------------------------------------------

  function showBreakdown(task: Task, right: boolean): void {
    const lead = right ? (PRAISE[Math.floor(env.random() * PRAISE.length)] ?? PRAISE[0]) : RETRY_LEAD;
    const view = breakdownCard(task, right, lead);
    root.append(view.card);
    app.stepToken += 1;
    const own = app.stepToken;
    view.next.addEventListener(
      'click',
      once(() => {
        app.stepToken += 1;
        voice.stop();
        lessonNext();
      }),
    );
    // A card added under an open pause overlay stays silent: the pause has already ended its walk.
    if (!pause) {
      voiceGate.whenSettled(() => {
        if (app.stepToken !== own) return;
        void walkThrough(view, task, lead, {
          play: (text) => voice.play(text),
          wait,
          alive: () => app.stepToken === own,
        });
      });
    }
    scrollToCard(view.card, env.reducedMotion());
    // What follows is decided now and its prompt's voice fetched while this card is read.
    const sess = app.sess;
    if (!app.diag && sess) nextPrompt.plan(sess, app.sessionLog.length, () => decideNext(sess, app.sessionLog, app.rescues, easyTask));
  }

  function showCheckStep(task: Task, right: boolean): void {
    const card = checkCard(task, right, once(() => checkNext()));
    root.append(card);
    scrollToCard(card, env.reducedMotion());
  }

  function checkNext(): void {
    voice.stop();
    const diag = app.diag;
    if (!diag) return;
    diag.i += 1;
    if (diag.i >= diag.tasks.length) finishDiag();
    else renderTask();
  }

  function lessonNext(): void {
    const sess = app.sess;
    if (!sess) {
      finishSession(null);
      return;
    }
    // The step planned while the breakdown was read, or (when there was none) decided now.
    const step =
      nextPrompt.take(sess, app.sessionLog.length) ?? decideNext(sess, app.sessionLog, app.rescues, easyTask);
    if (step.action === 'finish') {
      finishSession(step.reason);
      return;
    }
    if (step.action === 'rescue') app.rescues += 1;
    app.cur = step.task;
    renderTask();
  }

  // ---- lesson ---------------------------------------------------------------------

  function startSession(): void {
    closePause();
    app.diag = null;
    app.sessionStartedAt = env.now();
    app.sessionLog = [];
    app.skillsBefore = copySkills(app.state.skills);
    app.state.paused = null;
    app.state.pausedBackup = null;
    app.rescues = 0;
    beginSession(app.state);
    saveState();
    app.sess = new Session({
      mastered: masteredSet(app.state),
      seed: Math.floor(env.random() * 1_000_000),
      size: SESSION_SIZE,
      duePool: dueForReview(app.state, env.now()),
    });
    app.stats = { correct: 0, total: 0 };
    app.cur = app.sess.next();
    renderTask();
  }

  function easyTask(): Task {
    const mastered = masteredSet(app.state);
    const pool: SkillId[] = mastered.length > 0 ? mastered : ['S1'];
    const skill = pool[Math.floor(env.random() * pool.length)] ?? pool[0] ?? 'S1';
    return { ...makeTask(skill, () => env.random()), isEasy: true };
  }

  function grownSkills(): string[] {
    return grownTitles(app.skillsBefore, app.state.skills);
  }

  function finishSession(reason: string | null = null): void {
    closePause();
    const focus = focusOrCurrent();
    const focusTitle = focus && isSkillId(focus) ? SKILLS[focus].title : null;
    const { correct, total } = app.stats;
    const share = total > 0 ? correct / total : 0;
    const grown = grownSkills();
    const title = focusTitle ?? SUMMARY.todayTopic;
    const short = app.sessionLog.length < SESSION_SIZE;
    const now = env.now();
    logSession(
      app.state,
      {
        correct,
        total,
        minutes: app.sessionStartedAt === null ? 0 : (now - app.sessionStartedAt) / 60_000,
        skill: focusTitle ? focus : null,
        short,
        shortReason: short ? reason : null,
      },
      now,
    );
    app.sessionStartedAt = null;
    app.sess = null;
    app.cur = null;
    app.state.paused = null;
    saveState();
    newScreen();
    renderSummaryScreen(
      root,
      {
        title,
        correct,
        total,
        summary: sessionSummary(correct, total, title),
        growth: growthLine(grown),
        short,
        tomorrow: tomorrowLine(title, share),
      },
      { again: () => app.startSession(), done: () => app.renderHome() },
    );
  }

  // ---- home, sound ----------------------------------------------------------------

  function renderHome(): void {
    closePause();
    newScreen();
    const skill = currentSkill(masteredSet(app.state));
    const link = makeParentLink();
    holdToOpen(link, HOLD_MS, () => app.renderParent());
    // The parent area loads while the link is held, long before the hold opens it.
    link.addEventListener('pointerdown', () => void loadParentArea().catch(() => undefined), { once: true });
    renderHomeScreen(
      root,
      { paused: Boolean(app.state.paused), title: skill ? SKILLS[skill].title : null, soundOn: soundOn() },
      {
        start: () => app.startSession(),
        resume: () => app.resumePaused(),
        toggleSound: () => app.toggleSound(),
        parentLink: link,
      },
    );
  }

  function toggleSound(): void {
    app.state.sound = app.state.sound === 'off' ? 'on' : 'off';
    voice.setMuted(app.state.sound === 'off');
    saveState();
    const icon = root.querySelector('.topbar .snd');
    if (icon) icon.textContent = soundIcon(soundOn());
    const link = root.querySelector('.sound-link');
    if (link) link.textContent = soundLabel(soundOn());
  }

  // ---- placement check ------------------------------------------------------------

  function startDiagnostic(): void {
    closePause();
    app.sessionLog = [];
    app.skillsBefore = null;
    app.state.paused = null;
    saveState();
    app.sess = null;
    app.cur = null;
    app.diag = { tasks: buildDiagnostic(), i: 0, results: {}, correct: 0 };
    renderTask();
  }

  function finishDiag(): void {
    const diag = app.diag;
    if (!diag) return;
    const result = applyDiagnostic(app.state, diag.results, env.now());
    restorePaused(app.state);
    saveState();
    const mastered = masteredSet(app.state);
    app.diag = null;
    newScreen();
    renderPlan(
      root,
      { stopPoint: result.stopPoint, mastered, hasPaused: Boolean(app.state.paused) },
      { next: once(() => (app.state.paused ? app.resumePaused() : app.startSession())) },
    );
  }

  // ---- pause, leave, resume -------------------------------------------------------

  function closePause(): void {
    pause?.close();
    pause = null;
  }

  function pauseScreen(): void {
    if (pause) return;
    voice.stop();
    app.stepToken += 1;
    pause = openPauseOverlay(overlay, {
      resume: () => {
        pause = null;
      },
      leave: () => {
        pause = null;
        app.leaveSession();
      },
    });
  }

  function leaveSession(): void {
    voice.stop();
    closePause();
    const diag = app.diag;
    let paused: PausedRecord | null = null;
    if (diag) {
      paused = { kind: 'diag', i: diag.i, results: { ...diag.results }, correct: diag.correct };
    } else if (app.sess) {
      paused = {
        kind: 'session',
        seed: app.sess.seed,
        size: app.sess.size,
        log: app.sessionLog.map((entry) => ({ ...entry })),
        stats: { correct: app.stats.correct, total: app.stats.total },
        before: app.skillsBefore ? copySkills(app.skillsBefore) : copySkills(app.state.skills),
      };
    }
    if (paused) app.state.paused = paused;
    saveState();
    app.diag = null;
    app.sess = null;
    app.cur = null;
    renderHome();
  }

  function resumePaused(): void {
    const paused = app.state.paused;
    if (!paused) {
      startSession();
      return;
    }
    closePause();
    if (paused.kind === 'diag') {
      const tasks = buildDiagnostic();
      const i = Number.isInteger(paused.i) && paused.i >= 0 && paused.i < tasks.length ? paused.i : 0;
      app.sess = null;
      app.cur = null;
      app.diag = { tasks, i, results: { ...(paused.results ?? {}) }, correct: Number(paused.correct) || 0 };
      app.state.paused = null;
      saveState();
      renderTask();
      return;
    }
    app.diag = null;
    app.skillsBefore = paused.before ? copySkills(paused.before) : copySkills(app.state.skills);
    const sess = new Session({
      mastered: masteredSet(app.state),
      seed: paused.seed,
      size: paused.size || SESSION_SIZE,
      duePool: dueForReview(app.state, env.now()),
    });
    app.sess = sess;
    app.stats = { correct: 0, total: 0 };
    app.sessionLog = [];
    // Progress of these answers is already in the record: the replay only moves the Session on.
    for (const entry of Array.isArray(paused.log) ? paused.log : []) {
      const task = sess.next();
      if (!task) break;
      const right = entry?.correct === true;
      const wrong = task.choices.find((c) => c !== task.answer) ?? task.answer;
      sess.answer(task, right ? task.answer : wrong);
      app.stats.total += 1;
      if (right) app.stats.correct += 1;
      app.sessionLog.push({ correct: right });
    }
    app.state.paused = null;
    saveState();
    if (sess.finished) {
      finishSession(null);
      return;
    }
    app.cur = sess.next();
    renderTask();
  }

  // ---- parent area ----------------------------------------------------------------

  function parentContext(): ParentContext {
    return {
      state: app.state,
      root,
      save: saveState,
      renderHome: () => app.renderHome(),
      renderWelcome: () => app.renderWelcome(),
      startDiagnostic: () => app.startDiagnostic(),
      alert: alertBox,
      now: () => env.now(),
      mascot: 'assets/mascot.png',
    };
  }

  /** Draws a parent-area screen once its chunk is in, unless another screen was drawn meanwhile. */
  function openParentArea(draw: (parent: ParentArea) => void): void {
    closePause();
    newScreen();
    const mine = screenToken;
    withParentArea(
      (parent) => {
        if (mine === screenToken) draw(parent);
      },
      (error) => log.warn('родителям:', error instanceof Error ? error.message : String(error)),
    );
  }

  /** Three sample lessons and two skill states, so the parent screen has something to show. */
  function sampleParentData(): void {
    const now = env.now();
    if (!Array.isArray(app.state.sessions) || app.state.sessions.length === 0) {
      logSession(app.state, { correct: 9, total: 12, minutes: 7, skill: 'S3' }, now - DAY);
      logSession(app.state, { correct: 11, total: 12, minutes: 6, skill: 'S3' }, now - 2 * DAY);
      logSession(app.state, { correct: 8, total: 12, minutes: 8, skill: 'S4' }, now - 4 * DAY);
    }
    Object.assign(app.state.skills.S3, { status: 'mastered', total: 12, correct: 10, streak: 4 });
    Object.assign(app.state.skills.S4, { status: 'learning', total: 8, correct: 3, streak: 0 });
  }

  /** The developer start parameter: a screen opened directly. True when it drew one. */
  function startAt(screen: string | null): boolean {
    switch (screen) {
      case 'task':
        startSession();
        return true;
      case 'check':
        startDiagnostic();
        return true;
      case 'break': {
        startSession();
        const task = app.cur;
        if (!task) return true;
        newScreen();
        root.replaceChildren();
        showBreakdown(task, true);
        return true;
      }
      case 'parent':
        sampleParentData();
        app.renderParent();
        return true;
      case 'how':
        app.renderHow();
        return true;
      case 'pause':
        startSession();
        pauseScreen();
        return true;
      case 'end':
        app.stats = { correct: 9, total: 12 };
        finishSession(null);
        return true;
      case 'home':
        if (!app.state.diagnostic) app.state.diagnostic = { date: env.now(), bySkill: {}, stopPoint: 'S3' };
        renderHome();
        return true;
      default:
        return false;
    }
  }

  async function boot(): Promise<void> {
    // A record the system wiped from web storage comes back from the native mirror first.
    if (prefs) await mirrorRestore(storage, prefs);
    const loaded = load(storage);
    app.state = loaded ? readTolerant(loaded) : newState(env.now());
    const screen = startScreen(env.query());
    // A start screen that speaks at once waits for the manifest, as any card that speaks does.
    if (screen !== null && SPEAKING_START.has(screen)) await voiceGate.ready();
    voice.setMuted(app.state.sound === 'off');
    if (!startAt(screen)) {
      if (!app.state.diagnostic && !app.state.paused) app.renderWelcome();
      else renderHome();
    }
    env.frame(() => {
      if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark('first-screen');
      // The manifest is read once the first screen is up, not on its way.
      env.setTimeout(() => voiceGate.open(), 0);
    });
  }

  const app: App = {
    state: newState(env.now()),
    diag: null,
    sess: null,
    cur: null,
    stats: { correct: 0, total: 0 },
    taskStartedAt: 0,
    rescues: 0,
    sessionLog: [],
    skillsBefore: null,
    sessionStartedAt: null,
    stepToken: 0,
    boot,
    save: saveState,
    renderHome,
    renderWelcome: () => {
      closePause();
      newScreen();
      renderWelcome(root, { start: once(() => app.startDiagnostic()) });
    },
    renderTask,
    toggleSound,
    startSession,
    finishSession,
    easyTask,
    grownSkills,
    startDiagnostic,
    finishDiag,
    pauseScreen,
    leaveSession,
    resumePaused,
    renderParent: () => openParentArea((parent) => parent.renderParent(parentContext())),
    renderHow: () => openParentArea((parent) => parent.renderHow(parentContext())),
  };
  return app;
}
