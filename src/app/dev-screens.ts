/** The developer start parameter `screen`: a screen opened directly, with sample data where it needs some. */
import { DAY } from '../constants.ts';
import { logSession } from '../engine/store.ts';
import type { LearnerState } from '../engine/types.ts';
import type { Platform } from '../platform/platform.ts';
import { memoryOver } from '../platform/storage.ts';
import type { AppContext } from './context.ts';
import { renderHome } from './home-flow.ts';
import { stage } from './learner-record.ts';
import type { LessonArea } from './lesson-area.ts';
import { showHow, showParent } from './parent-flow.ts';
import { lessonOf, runLesson } from './run.ts';
import { newScreen } from './screen-host.ts';

/**
 * The values of the developer start parameter `screen`: whether each lives among the lesson
 * screens (and so waits for them to load) and whether it speaks as soon as it is drawn (and so
 * waits for the voice manifest, as every card that speaks does).
 */
const START_SCREENS = {
  task: { inLesson: true, speaks: true },
  check: { inLesson: true, speaks: true },
  break: { inLesson: true, speaks: true },
  pause: { inLesson: true, speaks: true },
  end: { inLesson: true, speaks: false },
  parent: { inLesson: false, speaks: false },
  how: { inLesson: false, speaks: false },
  home: { inLesson: false, speaks: false },
} as const satisfies Record<string, { inLesson: boolean; speaks: boolean }>;

export type StartScreen = keyof typeof START_SCREENS;
type LessonStart = { [K in StartScreen]: (typeof START_SCREENS)[K]['inLesson'] extends true ? K : never }[StartScreen];
type OtherStart = Exclude<StartScreen, LessonStart>;

/** The start screen a value of `screen` names, or null for any other value or none. */
export function startScreenOf(value: string | null): StartScreen | null {
  return value !== null && Object.prototype.hasOwnProperty.call(START_SCREENS, value) ? (value as StartScreen) : null;
}

export const speaksAtOnce = (screen: StartScreen): boolean => START_SCREENS[screen].speaks;

/** Whether the start screen lives among the lesson screens, which it then waits for. */
export function needsLessons(screen: StartScreen): screen is LessonStart {
  return START_SCREENS[screen].inLesson;
}

/**
 * The platform a developer start screen runs on: the storage read as it is but written only in
 * memory, and the phone app's mirror read but never written. A start address with `screen` may
 * reach a family's phone like any link; its sample lessons, checks and parent data must never
 * become a child's stored record.
 */
export function sampleRunPlatform(platform: Platform): Platform {
  const { prefs } = platform;
  return {
    ...platform,
    storage: memoryOver(platform.storage),
    prefs: prefs && { get: (options) => prefs.get(options), set: () => Promise.resolve() },
  };
}

/** Three sample lessons and two skill states, so the parent screen has something to show. */
function sampleParentData(ctx: AppContext, state: LearnerState): void {
  const now = ctx.platform.now();
  if (!Array.isArray(state.sessions) || state.sessions.length === 0) {
    logSession(state, { correct: 9, total: 12, minutes: 7, skill: 'S3' }, now - DAY);
    logSession(state, { correct: 11, total: 12, minutes: 6, skill: 'S3' }, now - 2 * DAY);
    logSession(state, { correct: 8, total: 12, minutes: 8, skill: 'S4' }, now - 4 * DAY);
  }
  Object.assign(state.skills.S3, { status: 'mastered', total: 12, correct: 10, streak: 4 });
  Object.assign(state.skills.S4, { status: 'learning', total: 8, correct: 3, streak: 0 });
}

/** Opens one of the lesson's start screens over the lesson screens. */
function startInLesson(ctx: AppContext, screen: LessonStart, lessons: LessonArea): void {
  switch (screen) {
    case 'task':
      lessons.startSession(ctx);
      return;
    case 'check':
      lessons.startDiagnostic(ctx);
      return;
    case 'break': {
      lessons.startSession(ctx);
      const task = lessonOf(ctx)?.task;
      if (!task) return;
      newScreen(ctx);
      ctx.root.replaceChildren();
      lessons.showBreakdown(ctx, task, true);
      return;
    }
    case 'pause':
      lessons.startSession(ctx);
      lessons.pauseScreen(ctx);
      return;
    case 'end':
      // A lesson of 9 right of 12 with nothing else to it, ended as any lesson is.
      runLesson(ctx, { ...lessons.emptyRun(ctx.state, ctx.platform.monotonic(), ctx.left.rescues), tally: { correct: 9, total: 12 } });
      lessons.finishSession(ctx, null);
      return;
  }
}

/** Opens one of the start screens outside the lesson screens. */
function startOutside(ctx: AppContext, screen: OtherStart): void {
  switch (screen) {
    case 'parent':
      stage(ctx, (state) => sampleParentData(ctx, state));
      showParent(ctx);
      return;
    case 'how':
      showHow(ctx);
      return;
    case 'home':
      stage(ctx, (state) => {
        if (!state.diagnostic) state.diagnostic = { date: ctx.platform.now(), bySkill: {}, stopPoint: 'S3' };
      });
      renderHome(ctx);
      return;
  }
}

/**
 * Opens the named start screen; true when it drew one. A lesson start screen needs the lesson
 * screens (`lessons`) and draws nothing without them.
 */
export function startAt(ctx: AppContext, screen: StartScreen | null, lessons: LessonArea | null): boolean {
  if (screen === null) return false;
  if (!needsLessons(screen)) {
    startOutside(ctx, screen);
    return true;
  }
  if (!lessons) return false;
  startInLesson(ctx, screen, lessons);
  return true;
}
