/**
 * The one context the flows work over: the page, the platform pieces, the learner record, the
 * run in progress and the screen host's counters. The application object makes it once; every
 * flow is a plain function of it. Flows reach each other only through `go`, which the
 * application object fills in, so no flow imports another that imports it back.
 */
import type { Task } from '../curriculum/kinds.ts';
import type { DiagnosticRun } from '../engine/diagnostic-run.ts';
import type { SessionEnd, SessionLeftovers, SessionRun } from '../engine/session-run.ts';
import type { LearnerState } from '../engine/types.ts';
import type { VoiceGate } from '../media/voice-gate.ts';
import type { Platform } from '../platform/platform.ts';
import type { PauseHandle } from '../screens/pause.ts';

/** The voice as the flows use it; tests hand in a scripted one. */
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

/** The ways from one flow into another. */
export interface Go {
  home(): void;
  welcome(): void;
  parent(): void;
  how(): void;
  startSession(): void;
  startDiagnostic(): void;
  resumePaused(): void;
  pauseScreen(): void;
  leaveSession(): void;
  toggleSound(): void;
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

  state: LearnerState;
  /** The lesson running now, or null. */
  session: SessionRun | null;
  /** The placement check running now, or null. */
  diag: DiagnosticRun | null;
  /** The facts of the last lesson finished in this run. */
  ended: SessionEnd | null;
  /** What the last lesson left in this run leaves for its resume. */
  left: SessionLeftovers;

  /** Raised by every full-screen redraw: a card still waiting for its delay checks it. */
  screenToken: number;
  /** Raised whenever the spoken walk through a breakdown card must stop. */
  stepToken: number;
  pending: unknown;
  pause: PauseHandle | null;
}
