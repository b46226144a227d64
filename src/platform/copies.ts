/**
 * Copies of the app open at once on one device (two tabs, the installed app and a tab): only one
 * of them runs a lesson or a placement check at a time. The run is a Web Lock, held while the run
 * lasts and let go by the browser when a copy is closed or killed. Asking the holder to give it up
 * goes over a broadcast channel (`copy-channel.ts`), whose code loads only when a second copy is
 * met or a run begins. Where the browser lacks locks or the channel, the copy counts as the only one.
 */
import { lazy } from './lazy.ts';

export interface Copies {
  /**
   * Asks to run a lesson or check here: `then` hears true when this copy now holds the run;
   * `asked` runs when another copy asks for it while this one holds it.
   */
  claim(then: (mine: boolean) => void, asked: () => void): void;
  /** Lets the run go; nothing when this copy does not hold it. */
  release(): void;
  /** Asks the copy that holds the run to give it up, and calls `then` once this copy holds it. */
  takeOver(then: () => void): void;
}

/** The only copy there is: every claim holds at once. */
export function soleCopy(): Copies {
  return { claim: (then) => then(true), release: () => undefined, takeOver: (then) => then() };
}

export const RUN_LOCK = 'pumpik-run';

export interface LockManagerLike {
  request(name: string, options: { ifAvailable?: boolean }, fn: (lock: unknown) => Promise<void> | undefined): Promise<unknown>;
}

/**
 * The run as this copy holds it: `hold` keeps a granted lock until `release` (set before `then`
 * runs, which may end the run at once); `asked` is what the latest claim does when another copy
 * asks for the run.
 */
export interface HeldRun {
  hold(then: () => void): Promise<void>;
  held(): boolean;
  asked(): void;
}

export function browserCopies(): Copies {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!locks || typeof BroadcastChannel !== 'function') return soleCopy();
  let letGo: (() => void) | null = null;
  let asked = (): void => undefined;
  const run: HeldRun = {
    hold: (then) =>
      new Promise((resolve) => {
        letGo = () => {
          letGo = null;
          resolve();
        };
        then();
      }),
    held: () => letGo !== null,
    asked: () => asked(),
  };
  const channel = lazy(() => import('./copy-channel.ts').then((m) => m.copyChannel(locks, run)));
  return {
    claim(then, onAsked) {
      asked = onAsked;
      if (letGo) return then(true);
      // A lock manager that fails (a sandboxed frame) leaves this copy as the only one.
      locks
        .request(RUN_LOCK, { ifAvailable: true }, (lock) => {
          if (!lock) return void then(false);
          // The channel hears another copy ask for the run.
          channel.load().catch(() => undefined);
          return run.hold(() => then(true));
        })
        .catch(() => then(true));
    },
    release: () => letGo?.(),
    takeOver: (then) => channel.use((c) => c.takeOver(then), then),
  };
}
