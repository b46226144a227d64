/** The developer start parameter `screen`: a screen opened directly, with sample data where it needs some. */
import { DAY } from '../constants.ts';
import { emptyRun } from '../engine/session-run.ts';
import { logSession } from '../engine/store.ts';
import type { AppContext } from './context.ts';
import { renderHome } from './home-flow.ts';
import type { LessonArea } from './lesson-area.ts';
import { showHow, showParent } from './parent-flow.ts';
import { lessonOf, runLesson } from './run.ts';
import { newScreen } from './screen-host.ts';

/** The start screens that live among the lesson screens: these wait for them to load. */
export const LESSON_START: ReadonlySet<string> = new Set(['task', 'check', 'break', 'pause', 'end']);

/** Three sample lessons and two skill states, so the parent screen has something to show. */
function sampleParentData(ctx: AppContext): void {
  const now = ctx.platform.now();
  const state = ctx.state;
  if (!Array.isArray(state.sessions) || state.sessions.length === 0) {
    logSession(state, { correct: 9, total: 12, minutes: 7, skill: 'S3' }, now - DAY);
    logSession(state, { correct: 11, total: 12, minutes: 6, skill: 'S3' }, now - 2 * DAY);
    logSession(state, { correct: 8, total: 12, minutes: 8, skill: 'S4' }, now - 4 * DAY);
  }
  Object.assign(state.skills.S3, { status: 'mastered', total: 12, correct: 10, streak: 4 });
  Object.assign(state.skills.S4, { status: 'learning', total: 8, correct: 3, streak: 0 });
}

/** Opens one of the lesson's start screens over the lesson screens; true when it drew one. */
function startInLesson(ctx: AppContext, screen: string, lessons: LessonArea): boolean {
  switch (screen) {
    case 'task':
      lessons.startSession(ctx);
      return true;
    case 'check':
      lessons.startDiagnostic(ctx);
      return true;
    case 'break': {
      lessons.startSession(ctx);
      const task = lessonOf(ctx)?.task;
      if (!task) return true;
      newScreen(ctx);
      ctx.root.replaceChildren();
      lessons.showBreakdown(ctx, task, true);
      return true;
    }
    case 'pause':
      lessons.startSession(ctx);
      lessons.pauseScreen(ctx);
      return true;
    case 'end':
      // A lesson of 9 right of 12 with nothing else to it, ended as any lesson is.
      runLesson(ctx, { ...emptyRun(ctx.state, ctx.platform.now(), ctx.left.rescues), tally: { correct: 9, total: 12 } });
      lessons.finishSession(ctx, null);
      return true;
    default:
      return false;
  }
}

/**
 * Opens the named screen; true when it drew one. A lesson start screen needs the lesson screens
 * (`lessons`) and draws nothing without them.
 */
export function startAt(ctx: AppContext, screen: string | null, lessons: LessonArea | null): boolean {
  if (screen !== null && LESSON_START.has(screen)) return lessons !== null && startInLesson(ctx, screen, lessons);
  switch (screen) {
    case 'parent':
      sampleParentData(ctx);
      showParent(ctx);
      return true;
    case 'how':
      showHow(ctx);
      return true;
    case 'home':
      if (!ctx.state.diagnostic) ctx.state.diagnostic = { date: ctx.platform.now(), bySkill: {}, stopPoint: 'S3' };
      renderHome(ctx);
      return true;
    default:
      return false;
  }
}
