/**
 * The lesson screens, loaded once the first screen is up: the welcome and home screens do not
 * carry them. By the time a child's tap can count on a first screen the chunk is in, so a tap
 * nearly always runs at once; one that comes earlier waits for the load.
 * Not a flow: it only loads, and the application object routes into it.
 */
import type * as LessonFlows from './lesson-flows.ts';
import { stylesReady } from '../platform/page-start.ts';
import { lazy } from '../platform/lazy.ts';

export type LessonArea = typeof LessonFlows;

// The page's style sheet may still be on its way behind the page's own welcome screen: the
// lesson screens need it.
export const lessonChunk = lazy<LessonArea>(() => Promise.all([import('./lesson-flows.ts'), stylesReady()]).then(([m]) => m));
