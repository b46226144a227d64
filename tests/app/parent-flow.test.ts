// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { LearnerState, PausedDiag, PausedSession } from '../../src/engine/types.ts';
import { browserPlugins, fakePlugins } from '../fixtures/plugins.ts';
import { HOLD_MS } from '../../src/constants.ts';
import { $, T0, bootApp, buttonByText, countText, fakeTimersEachTest, pressFor, stateWith, type Harness } from './harness.ts';

/**
 * One bridge serves the tests of this file that pass its registry to the app.
 */
const bridge = fakePlugins();

// The parent area's screens come in a chunk of their own, loaded on first use; here they are
// loaded up front, so each screen opens at once as it does once the app has loaded them.
const { loadParentArea } = await import('../../src/app/parent-area.ts');
await loadParentArea(browserPlugins);

fakeTimersEachTest();

/**
 * A function, so each use gets its own log, stats and skills, and no test can change another's
 * paused lesson.
 */
const pausedSession = (): PausedSession => ({
  kind: 'session',
  seed: 42,
  size: 12,
  log: [{ correct: true }],
  stats: { total: 1, correct: 1 },
  before: stateWith().skills,
});
const pausedDiag: PausedDiag = { kind: 'diag', i: 4, results: {}, correct: 3 };

/** The parent screen over a booted app, with every write of the record logged as it happens. */
async function parentOver(stored: LearnerState): Promise<{ h: Harness; log: string[] }> {
  const h = await bootApp({ stored, platform: { plugins: bridge.registry } });
  const log: string[] = [];
  // Bound to the storage, because the method is called below as a plain function and would
  // otherwise lose its this.
  const write = h.storage.setItem.bind(h.storage);
  // Replaced after the boot, so writes made while starting are not in the log.
  h.storage.setItem = (key, value) => {
    const st = JSON.parse(value) as LearnerState;
    // Looks at the app at the moment of the write: once a check is running, the entry is just
    // "diagnostic". The order of the entries therefore tells whether the record was saved before
    // or after the check began.
    log.push(
      h.app.diag
        ? 'diagnostic'
        : `save paused=${st.paused?.kind ?? null} backup=${st.pausedBackup?.kind ?? null} diagnostic=${String(st.diagnostic)}`,
    );
    // Still writes through, so the storage holds what the app saved and the log only listens.
    write(key, value);
  };
  h.app.show('parent');
  return { h, log };
}

describe('the re-check from the parent screen', () => {
  it.each([
    { name: 'a paused lesson is put aside', paused: pausedSession(), after: 'save paused=null backup=session diagnostic=null' },
    { name: 'a paused check is dropped', paused: pausedDiag, after: 'save paused=null backup=null diagnostic=null' },
    { name: 'nothing paused', paused: null, after: 'save paused=null backup=null diagnostic=null' },
  ])('$name, saved before the check starts', async ({ paused, after }) => {
    const { h, log } = await parentOver(stateWith({ paused, pausedBackup: null, diagnostic: { date: 1, bySkill: {}, stopPoint: 'S2' } }));
    buttonByText(h.root, 'Пройти проверку заново').click();
    // Exactly two writes, in this order. The old result and the paused work are dealt with before
    // the new check stores anything, so a close in between finds a consistent record.
    expect(log).toEqual([after, 'diagnostic']);
    expect(countText(h.root)).toBe('Проверка · задание 1 из 12');
    // The lesson put aside is the whole paused record, seed and log included, so it can be
    // continued after the check.
    if (paused?.kind === 'session') expect(h.app.state.pausedBackup).toEqual(paused);
  });

  it('a second re-check keeps the lesson put aside first', async () => {
    // Its own seed, 1, tells this lesson from any other put aside later.
    const first = { ...pausedSession(), seed: 1 };
    const { h } = await parentOver(stateWith({ paused: pausedDiag, pausedBackup: first }));
    // The paused check is dropped and has nothing to put aside, so it must not overwrite the
    // backup with null.
    buttonByText(h.root, 'Пройти проверку заново').click();
    expect(h.app.state.pausedBackup).toEqual(first);
    expect(h.app.state.paused).toBeNull();
  });
});

describe('the ways out of the parent screen', () => {
  // The way back depends on the record: with a placement result or paused work there is something
  // to go on with at home, and without either the welcome screen comes up.
  it.each([
    { name: 'a diagnostic', fields: { diagnostic: { date: 1, bySkill: {}, stopPoint: null } }, to: '.home' },
    { name: 'a paused record', fields: { paused: pausedDiag }, to: '.home' },
    { name: 'neither', fields: {}, to: '.welcome' },
  ])('"Назад" with $name goes to $to', async ({ fields, to }) => {
    const { h } = await parentOver(stateWith(fields));
    buttonByText(h.root, 'Назад').click();
    expect(h.root.querySelector(to)).not.toBeNull();
  });

  it('"Как это работает" draws the how-it-works screen', async () => {
    const { h } = await parentOver(stateWith());
    buttonByText(h.root, 'Как это работает').click();
    expect(h.root.querySelector('h1')?.textContent).toBe('Как идётзанятие');
    expect(h.root.querySelector('.how-screen')).not.toBeNull();
  });

  it('"Понятно" draws the parent screen with its report computed anew; its "Назад" on a fresh record leads to welcome', async () => {
    const h = await bootApp();
    h.app.show('how');
    // Added to the state while the how-it-works screen is up, one second before T0 and so within
    // the week. The report can show it only if it is worked out when the parent screen is drawn.
    h.app.state.sessions.push({ at: T0 - 1000, correct: 5, total: 6, minutes: 4, skill: 'S1', short: false, shortReason: null });
    buttonByText(h.root, 'Понятно').click();
    expect($(h.root, '.report-list li').textContent).toBe('Занятий за неделю: 1 (1 день).');
    buttonByText(h.root, 'Назад').click();
    expect(h.root.querySelector('.welcome')).not.toBeNull();
  });
});

describe('the rating request', () => {
  it('one that went through is noted and saved; the button stays until the next draw', async () => {
    // Registered before the boot, so the parent screen finds the review plugin when it is drawn.
    bridge.names.add('RustoreReview');
    const { h, log } = await parentOver(stateWith({ sessionsTotal: 3 }));
    buttonByText(h.root, 'Поставить звёздочку в RuStore').click();
    // The request is answered through promises; this lets them finish before the state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.app.state.reviewAskedAt).toBe(T0);
    // One write in all, and by the time it is made no check is running.
    expect(log).toEqual(['save paused=null backup=null diagnostic=null']);
    expect(buttonByText(h.root, 'Поставить звёздочку в RuStore')).toBeTruthy();
    // Drawing the screen again reads reviewAskedAt, and the button is left out from then on.
    h.app.show('parent');
    expect(Array.from(h.root.querySelectorAll('button'), (b) => b.textContent)).not.toContain('Поставить звёздочку в RuStore');
  });
});

describe('the parent link on the home screen', () => {
  it('opens the parent screen only once held for the hold time', async () => {
    const h = await bootApp({ stored: stateWith({ diagnostic: { date: 1, bySkill: {}, stopPoint: 'S2' } }) });
    const link = $(h.root, '.parent-link');
    // 100 ms short of the hold time: the press is let go too early and the home screen stays.
    await pressFor(link, HOLD_MS - 100);
    expect(h.root.querySelector('.home')).not.toBeNull();
    // A press of full length, held by itself for the hold time and 50 ms more.
    await pressFor(link, HOLD_MS + 50);
    expect(h.root.querySelector('.home')).toBeNull();
    expect(buttonByText(h.root, 'Пройти проверку заново')).toBeTruthy();
  });
});
