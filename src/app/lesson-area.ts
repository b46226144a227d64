/**
 * The lesson screens, loaded once the first screen is up: the welcome and home screens do not
 * carry them. By the time a child's tap can count on a first screen the chunk is in, so a tap
 * nearly always runs at once; one that comes earlier waits for the load.
 * Not a flow: it only loads, and the application object routes into it.
 */
import type * as LessonFlows from './lesson-flows.ts';

export type LessonArea = typeof LessonFlows;

let area: LessonArea | null = null;
let loading: Promise<LessonArea> | null = null;

/** Loads the lesson screens once; a failed load (a broken install) may be tried again. */
export function loadLessonArea(): Promise<LessonArea> {
  if (area) return Promise.resolve(area);
  if (!loading) {
    const run = import('./lesson-flows.ts').then((m) => {
      area = m;
      return m;
    });
    loading = run;
    run.catch(() => {
      if (loading === run) loading = null;
    });
  }
  return loading;
}

/** The lesson screens when they are in, else null. */
export function lessonArea(): LessonArea | null {
  return area;
}
