/**
 * The broadcast channel between copies of the app: taking the run over asks the copy that holds
 * it to give it up, again each second until the lock comes here (the holder may not listen yet).
 */
import { RUN_LOCK, type HeldRun, type LockManagerLike } from './copies.ts';

const CHANNEL = 'pumpik-copies';
const ASK_EVERY_MS = 1000;

export function copyChannel(locks: LockManagerLike, run: HeldRun): { takeOver(then: () => void): void } {
  const channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type === 'yield' && run.held()) run.asked();
  };
  return {
    takeOver(then) {
      if (run.held()) return then();
      const ask = (): void => channel.postMessage({ type: 'yield' });
      ask();
      const timer = setInterval(ask, ASK_EVERY_MS);
      const stop = (): void => clearInterval(timer);
      locks.request(RUN_LOCK, {}, () => (stop(), run.hold(then))).catch(() => (stop(), then()));
    },
  };
}
