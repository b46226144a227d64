/**
 * The developer start parameter `screen`: which screens it names, and the platform they run on.
 * Their drawing, with its sample data, is `dev-start.ts`.
 */
import type { Platform } from '../platform/platform.ts';
import { soleCopy } from '../platform/copies.ts';
import { memoryOver } from '../platform/storage.ts';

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
export type LessonStart = { [K in StartScreen]: (typeof START_SCREENS)[K]['inLesson'] extends true ? K : never }[StartScreen];
export type OtherStart = Exclude<StartScreen, LessonStart>;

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
    // Its lessons are samples: they neither wait for nor stop a child's lesson in another copy.
    copies: soleCopy(),
    prefs: prefs && { get: (options) => prefs.get(options), set: () => Promise.resolve() },
  };
}
