/**
 * The one context the flows work over: the page, the platform pieces, the screen host, the
 * learner record and the one thing running. The application object makes it once; every flow is
 * a plain function of it. Its three writable members are replaced only through `run.ts`. A flow
 * reaches a screen of another area through `go`, which the application object fills in (loading
 * that area first when it is not in); the lesson, the check and the pause, one chunk, call each
 * other directly.
 */
import type { DiagnosticRun } from '../engine/diagnostic-run.ts';
import type { Child, Family } from '../engine/family.ts';
import type { SessionLeftovers, SessionRun } from '../engine/session-run.ts';
import type { LearnerState } from '../engine/types.ts';
import type { Highlighter } from '../media/blinkplan.ts';
import type { VoiceGate } from '../media/voice-gate.ts';
import type { Platform } from '../platform/platform.ts';
import type { PauseHandle } from '../screens/pause.ts';

/** The voice as the flows use it; tests hand in a scripted one. */
export interface Voice {
  loadManifest(): Promise<unknown>;
  /** `onStart` hears once when the voice's sound begins. */
  play(text: string, onDuration?: (seconds: number) => void, onStart?: () => void): Promise<boolean>;
  /** When the recording of a text reaches its question, seconds, where the manifest tells. */
  questionAt?(text: string): number | undefined;
  stop(): void;
  setMuted(flag: boolean): boolean;
  /** Fetches a text's voice ahead of its play; false when there is none to fetch. */
  prepare(text: string): boolean;
  /** True while a voice plays; a voice without it counts as silent between its plays. */
  speaking?(): boolean;
}

/** The prompt highlighting of task cards; tests hand in their own. */
export type Blink = Highlighter;

/** The ways from one flow into another. */
export interface Go {
  home(): void;
  /** «Кто занимается?» on a phone of several children. */
  picker(): void;
  welcome(): void;
  parent(): void;
  how(): void;
  startSession(): void;
  startDiagnostic(): void;
  resumePaused(): void;
  pauseScreen(): void;
  leaveSession(): void;
  /** The running lesson or check goes into the record as paused work; no screen is drawn. */
  storeRun(): void;
  toggleSound(): void;
  /** Switches the voice on or off; switched on, the screen on show speaks what it was saying. */
  setSound(on: boolean): void;
}

/** The one thing running: a lesson, a placement check, or none. */
export type Run = { kind: 'lesson'; lesson: SessionRun } | { kind: 'check'; check: DiagnosticRun } | { kind: 'none' };

export interface Screen {
  /** Aborted when the next full screen replaces this one. */
  readonly signal: AbortSignal;
  /**
   * The screen's voice: aborted with the screen and whenever the pause overlay opens over it; a
   * fresh one once the overlay is closed and the screen carries on. Read it when the voice starts.
   */
  readonly voice: AbortSignal;
  /**
   * Adds what the screen does to be heard again: when the child carries on after a pause
   * ("Продолжить"), and when the voice is switched on over it.
   */
  onCarryOn(fn: () => void): void;
}

export interface ScreenHost {
  /** The screen on show (before the first one, the empty page). */
  readonly current: Screen;
  /** True once a full screen has been drawn in this run. */
  readonly drawn: boolean;
  /** True while the pause overlay is open. */
  readonly paused: boolean;
  /** Closes the pause overlay, ends the screen on show and gives the next one. */
  next(): Screen;
  /**
   * Opens the pause overlay over the screen on show, unless one is open: the screen's voice ends.
   * `open` draws it and gets `closed`, to call when the overlay goes away by its own buttons:
   * with `carryOn` when the child goes on with the screen under it.
   */
  pause(open: (closed: (carryOn: boolean) => void) => PauseHandle): void;
  /** The screen on show says again what it was saying (as after a pause); nothing under the pause overlay. */
  speakAgain(): void;
}

/**
 * The children on the phone and the one playing, whose record `state` is; written only by the
 * learner record's write path. A phone that never had a second child has a family of one.
 */
export interface Household {
  readonly family: Family;
  readonly child: Child;
  /** What a lesson of another child, left in this run, leaves for its resume, by child id. */
  readonly parked: ReadonlyMap<string, SessionLeftovers>;
}

/**
 * What the write path knows of the stored record, for the screens that tell it: whether the
 * latest write was refused, a value start-up could not read, and what this copy last saw stored.
 * Changed only by the write path (`learner-record.ts`).
 */
export interface RecordKeeping {
  /** The latest write of the record was refused: changes live in memory for this run only. */
  refused: boolean;
  /** The key under which something unreadable is stored and not yet kept aside: no write may replace it. */
  guardedKey: string | null;
  /**
   * The text this copy last read or wrote under the playing child's key: a stored text that
   * differs is another copy's write, read again before this copy writes.
   */
  seen: string | null;
}

export interface AppContext {
  readonly root: HTMLElement;
  readonly overlay: HTMLElement;
  readonly platform: Platform;
  readonly voice: Voice;
  readonly blink: Blink;
  readonly go: Go;
  /** Whether the voice manifest is in: screens that do not speak never wait for it, a card that speaks does. */
  readonly voiceGate: VoiceGate;
  /** Asks the browser once to keep the storage, after a lesson has been logged; never rejects. */
  readonly askPersist: () => Promise<void>;

  /** The screen on show and the pause overlay over it. */
  readonly screens: ScreenHost;

  /** What the write path knows of the stored record (written only there). */
  readonly keeping: RecordKeeping;

  state: LearnerState;
  /** Whose record `state` is, and the other children on the phone. */
  household: Household;
  /** The lesson or placement check running now, or none. */
  run: Run;
  /** What the last lesson left in this run leaves for its resume. */
  left: SessionLeftovers;
}
