/*
 * Checks when a parent may be asked for a store rating and how the request to the plugin ends. The
 * first group passes hand-made records and a fixed clock to shouldAsk, and uses noteAsked to start
 * the waiting time. The second group drives request through a fake plugin bridge, renewed before
 * each test, and expects a plain result object for success and for failure alike, never a
 * rejection.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LearnerState, SessionRecord } from '../../src/engine/types.ts';
import { ASK_EVERY_DAYS, MIN_SESSIONS, available, noteAsked, request, shouldAsk } from '../../src/parent/rating.ts';
import { fakePlugins } from '../fixtures/plugins.ts';

let bridge = fakePlugins();

const DAY = 86_400_000;
const NOW = 10_000_000_000_000;

/**
 * The smallest record that serves here. sessionsTotal and reviewAskedAt are absent unless a row
 * gives them, which is itself one of the cases.
 */
function record(fields: Partial<LearnerState> = {}): LearnerState {
  return { version: 1, skills: {} as LearnerState['skills'], sessions: [], diagnostic: null, startedAt: 0, sound: 'on', ...fields };
}
/**
 * Entries with nothing but a time, enough where only the number of lessons matters.
 */
const lessons = (n: number) => Array.from({ length: n }, (_, i) => ({ at: i }) as SessionRecord);

beforeEach(() => {
  bridge = fakePlugins();
});

describe('shouldAsk', () => {
  // Pins the two limits: 60 days of 86,400,000 ms make 5,184,000,000, the figure used in the rows
  // below.
  it('waits for three lessons and sixty days', () => {
    expect(MIN_SESSIONS).toBe(3);
    expect(ASK_EVERY_DAYS * DAY).toBe(5_184_000_000);
  });

  // The stored total wins when it is above zero, so a total of 2 says no even with five lessons
  // listed. A total of 0 or none falls back to the length of the list, and having neither counts
  // as no lessons. The waiting time ends exactly at 60 days; one millisecond less is still too
  // early.
  it.each([
    { name: 'sessionsTotal 2', r: record({ sessionsTotal: 2, sessions: lessons(5) }), ask: false },
    { name: 'sessionsTotal 3 and never asked', r: record({ sessionsTotal: 3 }), ask: true },
    { name: 'no sessionsTotal, three lessons in the history', r: record({ sessions: lessons(3) }), ask: true },
    { name: 'sessionsTotal 0 falls back to the history', r: record({ sessionsTotal: 0, sessions: lessons(3) }), ask: true },
    { name: 'no sessionsTotal, two lessons in the history', r: record({ sessions: lessons(2) }), ask: false },
    { name: 'no count and no history', r: { ...record(), sessions: undefined } as unknown as LearnerState, ask: false },
    { name: 'asked 1 ms less than 60 days ago', r: record({ sessionsTotal: 9, reviewAskedAt: NOW - 5_184_000_000 + 1 }), ask: false },
    { name: 'asked exactly 60 days ago', r: record({ sessionsTotal: 9, reviewAskedAt: NOW - 5_184_000_000 }), ask: true },
    { name: 'asked just now', r: record({ sessionsTotal: 9, reviewAskedAt: NOW }), ask: false },
  ])('$name → $ask', ({ r, ask }) => {
    expect(shouldAsk(r, NOW)).toBe(ask);
  });

  it('noteAsked hides the button for 60 days, then it comes back', () => {
    const r = record({ sessionsTotal: 4 });
    // toBe asks for the same object: the date is written into the record passed in, not into a
    // copy.
    expect(noteAsked(r, NOW)).toBe(r);
    expect(r.reviewAskedAt).toBe(NOW);
    // One day later and one millisecond short of sixty days both say no; the full sixty days say
    // yes.
    expect([NOW + DAY, NOW + 5_184_000_000 - 1, NOW + 5_184_000_000].map((t) => shouldAsk(r, t))).toEqual([false, false, true]);
  });
});

describe('request', () => {
  it('without the plugin: not available, reason "недоступно", nothing registered', async () => {
    expect(available(bridge.registry)).toBe(false);
    // resolves matters: the caller gets an answer to read and needs no catch.
    await expect(request(bridge.registry)).resolves.toEqual({ ok: false, reason: 'недоступно' });
    expect(bridge.handed).toEqual([]);
  });

  // The reason is the message of an Error, or the value itself as text when something else was
  // thrown.
  it.each([
    { name: 'a form that went through', answer: () => Promise.resolve(), result: { ok: true } },
    { name: 'a failure with a message', answer: () => Promise.reject(new Error('RuStore не установлен')), result: { ok: false, reason: 'RuStore не установлен' } },
    { name: 'a failure that is a bare value', answer: () => Promise.reject('code 7'), result: { ok: false, reason: 'code 7' } },
    {
      name: 'a plugin that throws at once',
      // Throws before there is a promise, so catching rejections alone would miss it.
      answer: () => {
        throw new Error('bridge gone');
      },
      result: { ok: false, reason: 'bridge gone' },
    },
  ])('with the plugin: $name', async ({ answer, result }) => {
    bridge.names.add('RustoreReview');
    bridge.request = answer;
    expect(available(bridge.registry)).toBe(true);
    await expect(request(bridge.registry)).resolves.toEqual(result);
    // available ran first, yet there is one entry: asking whether the plugin exists does not
    // register it, only the request does.
    expect(bridge.handed).toEqual(['RustoreReview']);
  });
});
