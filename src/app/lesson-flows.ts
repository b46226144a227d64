/**
 * The lesson and the placement check, with their cards, pictures and highlighting: one chunk that
 * the first screen does not wait for. `lesson-area.ts` loads it right after the first frame.
 */
export { startDiagnostic } from './diagnostic-flow.ts';
export { startSession, finishSession, showBreakdown } from './session-flow.ts';
export { leaveSession, pageHidden, pauseScreen, resumePaused, storePaused } from './pause-flow.ts';
export { runHere } from './one-copy.ts';
export { createHighlighter } from '../media/blinkplan.ts';
// The lesson engine comes with the lesson screens: the developer end screen's sample lesson starts here.
export { emptyRun } from '../engine/session-run.ts';
