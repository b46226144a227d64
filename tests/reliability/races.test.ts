// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { newState } from '../../src/engine/store.ts';
import type { LearnerState } from '../../src/engine/types.ts';
import type { Voice } from '../../src/app/create-app.ts';
import { T0, bootRaw, buttonIn, fakeTimersEachTest, shown, tileFor, type Driven } from './drive.ts';
import { pressFor } from '../app/harness.ts';

/**
 * A voice that behaves as the real one does: a muted voice completes false at once, a
 * stopped one never completes. Every call goes into one ordered log with its fake time.
 */
function loggedVoice() {
  const log: string[] = [];
  // The text being spoken and the function that completes it. Null means silence, so `stop` and
  // `finish` then log nothing.
  let current: { text: string; done: (ok: boolean) => void } | null = null;
  let muted = false;
  // Milliseconds since T0 on the fake clock, so a log entry such as '500 play ...' can be
  // predicted exactly.
  const at = (): number => Date.now() - T0;
  const voice: Voice & { log: string[]; finish(): void } = {
    log,
    loadManifest: () => Promise.resolve(new Map()),
    prepare: () => false,
    play(text) {
      if (muted) {
        log.push(`${at()} silent ${text}`);
        return Promise.resolve(false);
      }
      log.push(`${at()} play ${text}`);
      // Stays pending until `finish` is called. Advancing the timers never ends a spoken text, so
      // the test decides when the app may go on to the next one.
      return new Promise<boolean>((done) => {
        current = { text, done };
      });
    },
    // Drops the completion function without calling it, which is how a stopped text never
    // completes. Code waiting for that text stays waiting.
    stop() {
      if (current) log.push(`${at()} stop ${current.text}`);
      current = null;
    },
    // The flag is logged before `stop` runs, so the log reads 'muted true' and then the text that
    // was cut off. The mute test below relies on this order.
    setMuted(flag) {
      muted = flag;
      log.push(`${at()} muted ${String(flag)}`);
      if (flag) voice.stop();
      return flag;
    },
    finish() {
      const c = current;
      current = null;
      if (c) log.push(`${at()} ended ${c.text}`);
      c?.done(true);
    },
  };
  return voice;
}

/**
 * A learner whose check is already done and who has no paused lesson, so the app opens at home and
 * "Заниматься" starts a new lesson.
 */
function placed(): string {
  const s: LearnerState = newState(T0 - 86_400_000);
  s.diagnostic = { date: T0 - 86_400_000, bySkill: {}, stopPoint: 'S1' };
  return JSON.stringify(s);
}

/**
 * The default voice is created anew at each call, so logs are not shared between tests. It is
 * returned next to the driven app because the tests read its log and complete its texts.
 */
async function startSession(voice = loggedVoice()): Promise<Driven & { voice: ReturnType<typeof loggedVoice> }> {
  const d = await bootRaw(placed(), { voice });
  // A missing button is passed over here; the next `tap` then throws because there is no task on
  // screen.
  buttonIn(d.root, 'Заниматься')?.click();
  return { ...d, voice };
}

async function startDiagnostic(): Promise<Driven> {
  const d = await bootRaw(null);
  buttonIn(d.root, 'Начнём')?.click();
  return d;
}

/**
 * Taps a tile without moving the clock, so two calls in a row fall in the same fake millisecond.
 * The wrong value is the first choice that differs from the answer.
 */
function tap(d: Driven, right: boolean): void {
  const task = shown(d.app);
  if (!task) throw new Error('no task on screen');
  const value = right ? task.answer : (task.choices.find((c) => c !== task.answer) as number);
  tileFor(d.root, value)?.click();
}

function pauseButton(d: Driven): HTMLElement {
  const b = d.root.querySelector<HTMLElement>('.topbar .pause');
  if (!b) throw new Error('no pause button');
  return b;
}

fakeTimersEachTest(T0);

describe('two taps in one frame', () => {
  // `delay` is the time in milliseconds from the answer to its card: 260 in a lesson, 220 in a
  // check.
  it.each([
    { mode: 'lesson', start: startSession, card: '.breakdown', delay: 260 },
    { mode: 'check', start: startDiagnostic, card: '.check-card', delay: 220 },
  ])('on two tiles of the $mode count as one answer', async ({ start, card, delay }) => {
    const d = await start();
    const saves: number[] = [];
    // Bound before the replacement, so the wrapper still writes to the real storage. It is
    // installed after the start, so only saves caused by the taps are recorded.
    const write = d.storage.setItem.bind(d.storage);
    d.storage.setItem = (k, v) => {
      saves.push(Date.now() - T0);
      write(k, v);
    };
    tap(d, true);
    // The second tap contradicts the first, so if it were counted the results below would show a
    // wrong answer.
    tap(d, false);
    await vi.advanceTimersByTimeAsync(delay + 500);
    expect(d.root.querySelectorAll(card)).toHaveLength(1);
    if (d.app.diag) {
      // One right answer and one result, and nothing written: the check does not save at each
      // answer.
      expect([d.app.diag.correct, Object.values(d.app.diag.results)]).toEqual([1, [true]]);
      expect(saves).toEqual([]);
    } else {
      // `ms` is 0 because the clock did not move between drawing the task and the tap.
      expect(d.app.session?.log).toEqual([{ correct: true, ms: 0, easy: false }]);
      expect(d.app.session?.tally).toEqual({ correct: 1, total: 1 });
      // A single save at time 0, so the answer is stored at the tap itself and not 260 ms later
      // with the card.
      expect(saves).toEqual([0]);
    }
  });

  it.each([
    { mode: 'lesson', start: startSession, card: '.breakdown', delay: 260 },
    { mode: 'check', start: startDiagnostic, card: '.check-card', delay: 220 },
  ])('a double tap on "Дальше" in the $mode shows one next task', async ({ start, card, delay }) => {
    const d = await start();
    tap(d, false);
    await vi.advanceTimersByTimeAsync(delay);
    // Looked up once, so both clicks reach the same button even if the first one takes its card
    // off the page.
    const next = buttonIn(d.root.querySelector(card) as Element, 'Дальше') as HTMLButtonElement;
    next.click();
    next.click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.root.querySelectorAll('.task-card')).toHaveLength(1);
    expect(d.root.querySelector(card)).toBeNull();
    // The check's index starts at 0 and a lesson has delivered one task by now, so a single step
    // forward gives 1 and 2. A counted second click would give 2 and 3.
    if (d.app.diag) expect(d.app.diag.i).toBe(1);
    else expect(d.app.session?.tasks.delivered).toBe(2);
  });
});

describe('pausing in the 260 ms before the breakdown card', () => {
  it('the card that arrives under the overlay stays silent until "Продолжить", which reads it from its lead', async () => {
    const d = await startSession();
    // Read before the tap, while the task that was spoken is still the current one.
    const prompt = shown(d.app)?.prompt;
    tap(d, true);
    await vi.advanceTimersByTimeAsync(100);
    pauseButton(d).click();
    // The tap was at 0 and the pause at 100, so this moves the clock to 500. The card was due at
    // 260 and has arrived under the overlay by then.
    await vi.advanceTimersByTimeAsync(400);
    expect(d.root.querySelectorAll('.breakdown')).toHaveLength(1);
    // Only the task card's prompt, spoken when it was drawn.
    expect(d.voice.log.filter((l) => / (play|silent) /.test(l))).toEqual([`0 play ${prompt}`]);
    buttonIn(d.overlay, 'Продолжить')?.click();
    await vi.advanceTimersByTimeAsync(5000);
    const lead = d.root.querySelector('.breakdown .lead')?.textContent;
    // The lead is spoken at 500, the moment of resuming, not at 260 when the card arrived. The
    // voice never completes it here, so even after 5000 ms no step has become active.
    expect(d.voice.log.filter((l) => / (play|silent) /.test(l))).toEqual([`0 play ${prompt}`, `500 play ${lead}`]);
    expect(d.root.querySelectorAll('.breakdown .step.active')).toHaveLength(0);
    buttonIn(d.root.querySelector('.breakdown') as Element, 'Дальше')?.click();
    expect(d.app.session?.tasks.delivered).toBe(2);
  });

  it('leaving then drops the pending card: the home screen never shows it', async () => {
    const d = await startSession();
    const prompt = shown(d.app)?.prompt;
    tap(d, false);
    // One millisecond before the card is due, the last moment at which its timer is still pending.
    await vi.advanceTimersByTimeAsync(259);
    pauseButton(d).click();
    buttonIn(d.overlay, 'Закончить занятие')?.click();
    await vi.advanceTimersByTimeAsync(5000);
    expect(d.root.querySelector('.home')).not.toBeNull();
    expect(d.root.querySelector('.breakdown')).toBeNull();
    // The prompt, then the home screen reading its own title: nothing of the dropped card.
    const title = d.root.querySelector('.home h1')?.textContent;
    expect(d.voice.log.filter((l) => / (play|silent) /.test(l))).toEqual([`0 play ${prompt}`, `259 play ${title}`]);
    // Only the card is dropped: the wrong answer was recorded at the tap and stays in the paused
    // lesson's log.
    expect(d.app.state.paused).toMatchObject({ kind: 'session', log: [{ correct: false }] });
  });

  it('leaving a check while its check card is pending: the card never appears at home', async () => {
    const d = await startDiagnostic();
    tap(d, true);
    // The same last moment for the check, whose card comes after 220 ms.
    await vi.advanceTimersByTimeAsync(219);
    pauseButton(d).click();
    buttonIn(d.overlay, 'Закончить занятие')?.click();
    await vi.advanceTimersByTimeAsync(5000);
    expect(d.root.querySelector('.home')).not.toBeNull();
    expect(d.root.querySelector('.check-card')).toBeNull();
    // The answer to S1 is kept while `i` is still 0, because the index moves on only with
    // "Дальше".
    expect(d.app.state.paused).toEqual({ kind: 'diag', i: 0, results: { S1: true }, correct: 1 });
  });
});

describe('switching the sound off during a walk-through', () => {
  // Brings a lesson to the point where the first step is being read. The card appears at 260 ms
  // and speaks its praise; completing that and advancing by 0 lets the waiting promises run, which
  // starts the step.
  async function atFirstStep(): Promise<Driven & { voice: ReturnType<typeof loggedVoice> }> {
    const d = await startSession();
    tap(d, true);
    await vi.advanceTimersByTimeAsync(260);
    d.voice.finish(); // the praise
    await vi.advanceTimersByTimeAsync(0);
    return d;
  }

  it('during a spoken step: the voice stops, nothing sounds again, "Дальше" goes on', async () => {
    const d = await atFirstStep();
    const step = shown(d.app)?.steps[0] as string;
    await pressFor(d.root.querySelector('.topbar .snd') as HTMLElement, 1200);
    await vi.advanceTimersByTimeAsync(10_000);
    // The times are cut off, since only the order of the calls matters here.
    const log = d.voice.log.map((l) => l.replace(/^\d+ /, ''));
    const mutedAt = log.indexOf('muted true');
    // The slice runs to the end of the log, so the stop is the last entry: after it no text is
    // requested, not even silently. The stopped step never completes, so the walk-through does not
    // move on by itself.
    expect(log.slice(mutedAt)).toEqual(['muted true', `stop ${step}`]);
    expect(d.app.state.sound).toBe('off');
    buttonIn(d.root.querySelector('.breakdown') as Element, 'Дальше')?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect([d.app.session?.tasks.delivered, d.root.querySelectorAll('.breakdown').length]).toEqual([2, 0]);
  });

  it('during the 240 ms pause after a step: the later steps are walked silently', async () => {
    const d = await atFirstStep();
    const task = shown(d.app);
    const steps = task?.steps ?? [];
    // The hold begins while the first step is read and ends 100 ms into the pause after it.
    const snd = d.root.querySelector('.topbar .snd') as HTMLElement;
    // The hold is dispatched by hand instead of through `pressFor`, because the step has to be
    // completed while the button is still down.
    snd.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, button: 0 }));
    await vi.advanceTimersByTimeAsync(1100);
    d.voice.finish(); // the first step
    // The step ended at 1100 ms of the hold, so the mute is in force by 1200, with 140 of the
    // pause's 240 ms still to run.
    await vi.advanceTimersByTimeAsync(100);
    expect(d.app.state.sound).toBe('off');
    snd.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, button: 0 }));
    // A browser sends a click after the release, so the test does too. If it switched the sound
    // back on, the log would gain a 'muted false' entry and the check below would fail.
    snd.click();
    await vi.advanceTimersByTimeAsync(10_000);
    // If the mute were never logged, `findIndex` would give -1 and the slice would be the whole
    // log, whose spoken entries fail the next check.
    const after = d.voice.log.slice(d.voice.log.findIndex((l) => l.endsWith('muted true')) + 1);
    expect(after.every((l) => / silent /.test(l))).toBe(true);
    // Each remaining step is requested once and in order. A muted voice completes at once with
    // false, so the walk continues to its end instead of waiting.
    expect(after.map((l) => l.replace(/^\d+ silent /, ''))).toEqual(steps.slice(1));
    expect(d.root.querySelectorAll('.breakdown .step.active')).toHaveLength(0);
  });
});
