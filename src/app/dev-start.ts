/** The developer start screens drawn, with sample data where they need some. */
import { DAY } from '../constants.ts';
import { logSession } from '../engine/store.ts';
import type { LearnerState } from '../engine/types.ts';
import type { AppContext } from './context.ts';
import { needsLessons, type LessonStart, type OtherStart, type StartScreen } from './dev-screens.ts';
import { renderHome } from './home-flow.ts';
import { stage } from './learner-record.ts';
import type { LessonArea } from './lesson-area.ts';
import { showHow, showParent } from './parent-flow.ts';
import { lessonOf, runLesson } from './run.ts';
import { newScreen } from './screen-host.ts';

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
      // The summary opened directly stays silent, as it always has, until a tap on a sentence.
      lessons.finishSession(ctx, null, false);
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
      renderHome(ctx, false);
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
