/** The developer start parameter `screen`: a screen opened directly, with sample data where it needs some. */
import { DAY } from '../constants.ts';
import { logSession } from '../engine/store.ts';
import { startDiagnostic } from './diagnostic-flow.ts';
import type { AppContext } from './context.ts';
import { renderHome } from './home-flow.ts';
import { startSession, finishSession, showBreakdown } from './session-flow.ts';
import { showHow, showParent } from './parent-flow.ts';
import { pauseScreen } from './pause-flow.ts';
import { newScreen } from './screen-host.ts';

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

/** Opens the named screen; true when it drew one. */
export function startAt(ctx: AppContext, screen: string | null): boolean {
  switch (screen) {
    case 'task':
      startSession(ctx);
      return true;
    case 'check':
      startDiagnostic(ctx);
      return true;
    case 'break': {
      startSession(ctx);
      const task = ctx.session?.task;
      if (!task) return true;
      newScreen(ctx);
      ctx.root.replaceChildren();
      showBreakdown(ctx, task, true);
      return true;
    }
    case 'parent':
      sampleParentData(ctx);
      showParent(ctx);
      return true;
    case 'how':
      showHow(ctx);
      return true;
    case 'pause':
      startSession(ctx);
      pauseScreen(ctx);
      return true;
    case 'end':
      finishSession(ctx, null, { tally: { correct: 9, total: 12 }, rescues: ctx.left.rescues });
      return true;
    case 'home':
      if (!ctx.state.diagnostic) ctx.state.diagnostic = { date: ctx.platform.now(), bySkill: {}, stopPoint: 'S3' };
      renderHome(ctx);
      return true;
    default:
      return false;
  }
}
