/*
 * Checks how a learner record is created, written as JSON under one storage key, read back, and
 * extended with finished lessons. Storage is passed in, so the same functions run against a memory
 * store, one that throws on every call, and the browser's own behind a stubbed `window`. Reading
 * and saving turn storage errors into return values and don't let them escape. `logSession`
 * changes the record it is given and returns it, cleaning the entry, pruning old history and
 * moving a running total that `sessionCount` reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { SKILL_ORDER } from '../../src/curriculum/skills.ts';
import { DAY } from '../../src/constants.ts';
import { sessionCount, load, logSession, newState, readStored, save } from '../../src/engine/store.ts';
import { STORAGE_KEY } from '../../src/platform/keys.ts';
import { browserStorage, memoryStorage, type KeyValueStorage } from '../../src/platform/storage.ts';
import type { LearnerState, SessionRecord } from '../../src/engine/types.ts';

const NOW = 1_750_000_000_000;
/**
 * 90 × 86,400,000 ms, written out as a number, so the limit tested below does not move if DAY
 * does.
 */
const NINETY_DAYS = 7_776_000_000;

/**
 * Stands for storage that exists but refuses both directions, such as one that is blocked or full.
 */
const throwing: KeyValueStorage = {
  getItem: () => {
    throw new Error('denied');
  },
  setItem: () => {
    throw new Error('quota');
  },
};

const past = (at: number): SessionRecord => ({
  at,
  correct: 1,
  total: 2,
  minutes: 3,
  skill: 'S1',
  short: false,
  shortReason: null,
});

describe('newState', () => {
  it('holds exactly the six base fields and nine default skills in school order', () => {
    const state = newState(NOW);
    // `Object.keys` follows insertion order, so this pins the order of the fields as well as their
    // names. It also shows that optional fields such as `sessionsTotal` and `paused` are absent
    // until something sets them.
    expect(Object.keys(state)).toEqual(['version', 'skills', 'sessions', 'diagnostic', 'startedAt', 'sound']);
    expect(state).toMatchObject({ version: 1, sessions: [], diagnostic: null, startedAt: NOW, sound: 'on' });
    expect(Object.keys(state.skills)).toEqual([...SKILL_ORDER]);
    for (const id of SKILL_ORDER) {
      expect(state.skills[id]).toEqual({
        streak: 0,
        total: 0,
        correct: 0,
        status: 'new',
        masteredAt: null,
        reviewDue: null,
        reviewStep: 0,
      });
    }
    // Each skill needs an object of its own; one default shared by all nine would show this 5
    // under S2 too.
    state.skills.S1.total = 5;
    expect(state.skills.S2.total).toBe(0);
  });
});

describe('load', () => {
  // The last rows parse well and are still refused: a record must be an object whose version is
  // the number 1, so the text "1" does not pass.
  it.each([
    { name: 'nothing stored', stored: undefined },
    { name: 'empty text', stored: '' },
    { name: 'text that is not JSON', stored: '{"version":1' },
    { name: 'JSON null', stored: 'null' },
    { name: 'an array', stored: '[1]' },
    { name: 'a number', stored: '1' },
    { name: 'a JSON text', stored: '"x"' },
    { name: 'no version', stored: '{"skills":{}}' },
    { name: 'version 2', stored: '{"version":2}' },
    { name: 'version "1"', stored: '{"version":"1"}' },
  ])('$name gives null', ({ stored }) => {
    // Undefined leaves the key out altogether, while the empty text is stored under it; both cases
    // must read as no record.
    const storage = memoryStorage(stored === undefined ? {} : { [STORAGE_KEY]: stored });
    expect(load(storage)).toBeNull();
  });

  it('a storage that throws on read gives null', () => {
    expect(load(throwing)).toBeNull();
  });

  it('gives the record as start-up reads it: the skills a lesson needs made, every other field as stored', () => {
    const storage = memoryStorage({ [STORAGE_KEY]: '{"version":1,"sound":"off","sessions":7,"extra":[1]}' });
    // `sessions` stays 7: loading does not repair the history, and `logSession` copes with one
    // that is not an array. NOW has no effect on the comparison, because default skills hold no
    // times.
    expect(load(storage)).toEqual({ version: 1, sound: 'off', sessions: 7, extra: [1], skills: newState(NOW).skills });
  });

  it('round-trips a saved record', () => {
    const storage = memoryStorage();
    const state = newState(NOW);
    state.paused = { kind: 'diag', i: 2, results: { S1: true, S2: false }, correct: 1 };
    // Adds a session and `sessionsTotal`, so the round trip covers fields that a new record lacks,
    // next to the paused state set above.
    logSession(state, { correct: 8, total: 12, minutes: 6.6, skill: 'S1' }, NOW);
    save(state, storage);
    expect(storage.data.get(STORAGE_KEY)).toBe(JSON.stringify(state));
    expect(load(storage)).toEqual(state);
  });
});

describe('save', () => {
  it('into a refusing storage raises nothing and leaves the record as it was', () => {
    const state = newState(NOW);
    // A deep copy is needed here; a plain reference would compare the record with itself and pass
    // whatever `save` did to it.
    const before = structuredClone(state);
    expect(() => save(state, throwing)).not.toThrow();
    expect(state).toEqual(before);
  });

  it('replaces the previous text under the one key', () => {
    const storage = memoryStorage({ [STORAGE_KEY]: 'garbage', other: 'kept' });
    save(newState(NOW), storage);
    // If the key were missing, the empty text would make `JSON.parse` throw and fail the test.
    expect(JSON.parse(storage.data.get(STORAGE_KEY) ?? '')).toEqual(newState(NOW));
    expect(storage.data.get('other')).toBe('kept');
  });
});

describe('readStored', () => {
  // Separates nothing stored from something stored that cannot be used. In the second case the
  // original text is handed back with the flag, so a caller can still keep it.
  it.each([
    { name: 'nothing stored', text: null, state: false, unreadable: false },
    { name: 'an empty text', text: '', state: false, unreadable: false },
    { name: 'text that is not JSON', text: '{"version":1,"skills":', state: false, unreadable: true },
    { name: 'JSON null', text: 'null', state: false, unreadable: true },
    { name: 'version 2', text: '{"version":2}', state: false, unreadable: true },
    { name: 'a record', text: JSON.stringify(newState(NOW)), state: true, unreadable: false },
  ])('$name: a record $state, unreadable $unreadable, the text as stored', ({ text, state, unreadable }) => {
    const storage = memoryStorage(text === null ? {} : { [STORAGE_KEY]: text });
    const reading = readStored(storage);
    // An empty text is reported as null, the same as a missing key.
    expect([reading.state !== null, reading.unreadable, reading.text]).toEqual([state, unreadable, text === '' ? null : text]);
  });
});

describe('browserStorage', () => {
  it('without a window, reads and writes throw, and the store tells both apart from an empty key', () => {
    const storage = browserStorage();
    expect(() => storage.getItem(STORAGE_KEY)).toThrow();
    expect(() => storage.setItem(STORAGE_KEY, 'x')).toThrow();
    expect(load(storage)).toBeNull();
    // A failed read is flagged unreadable with no text, whereas a key that is simply empty gives
    // unreadable false. `save` reports its outcome as a boolean in the same spirit.
    expect(readStored(storage)).toEqual({ state: null, unreadable: true, text: null });
    expect(save(newState(NOW), storage)).toBe(false);
    expect(save(newState(NOW), memoryStorage())).toBe(true);
  });

  it('survives a localStorage property that throws when read', () => {
    const win = {};
    // Here touching the property is what fails, before any method can be called on it.
    // `browserStorage()` runs below outside any `expect`, so it must not throw by itself; the
    // error may only come from a read or write.
    Object.defineProperty(win, 'localStorage', {
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    vi.stubGlobal('window', win);
    try {
      const storage = browserStorage();
      expect(() => storage.getItem(STORAGE_KEY)).toThrow();
      expect(load(storage)).toBeNull();
      expect(() => save(newState(NOW), storage)).not.toThrow();
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake `window` in place for
      // later tests.
      vi.unstubAllGlobals();
    }
  });

  it('reads and writes the page storage when there is one', () => {
    const backing = memoryStorage();
    vi.stubGlobal('window', { localStorage: backing });
    try {
      save(newState(NOW), browserStorage());
      // A second `browserStorage()` finds what the first one wrote, so the data lives in the
      // page's storage and not in the wrapper.
      expect(load(browserStorage())).toEqual(newState(NOW));
      expect(backing.data.has(STORAGE_KEY)).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('logSession', () => {
  // Minutes are rounded to whole ones with halves going up, negatives become 0, and numeric text
  // counts as its number: "4.5" gives 5. Anything that yields no number gives 0.
  it.each([
    { minutes: 6.5, stored: 7 },
    { minutes: 6.49, stored: 6 },
    { minutes: -3, stored: 0 },
    { minutes: -0.4, stored: 0 },
    { minutes: undefined, stored: 0 },
    { minutes: 'семь', stored: 0 },
    { minutes: Number.NaN, stored: 0 },
    { minutes: '4.5', stored: 5 },
  ])('minutes $minutes are stored as $stored', ({ minutes, stored }) => {
    const state = logSession(newState(NOW), { correct: 1, total: 1, minutes }, NOW);
    expect(state.sessions[0]?.minutes).toBe(stored);
    // `Math.round(-0.4)` is -0, which JSON writes as 0, so a record holding it would not come back
    // from storage exactly as it was.
    expect(Object.is(state.sessions[0]?.minutes, -0)).toBe(false);
  });

  // Empty texts become null, and missing or non-numeric counts become 0, so a stored session has
  // every field whatever the caller left out.
  it.each([
    {
      name: 'a full entry',
      entry: { correct: 9, total: 12, minutes: 7, skill: 'S3', short: false, shortReason: null },
      record: { correct: 9, total: 12, minutes: 7, skill: 'S3', short: false, shortReason: null },
    },
    {
      name: 'empty skill and reason',
      entry: { correct: 3, total: 5, minutes: 2, skill: '', short: true, shortReason: '' },
      record: { correct: 3, total: 5, minutes: 2, skill: null, short: true, shortReason: null },
    },
    {
      name: 'a short lesson with its reason',
      entry: { correct: 4, total: 8, skill: 'S1', short: true, shortReason: 'укороченный урок: тяжело с начала' },
      record: { correct: 4, total: 8, minutes: 0, skill: 'S1', short: true, shortReason: 'укороченный урок: тяжело с начала' },
    },
    {
      name: 'nothing given',
      entry: {},
      record: { correct: 0, total: 0, minutes: 0, skill: null, short: false, shortReason: null },
    },
    {
      name: 'non-numeric counts',
      entry: { correct: 'много', total: null },
      record: { correct: 0, total: 0, minutes: 0, skill: null, short: false, shortReason: null },
    },
  ] as const)('$name', ({ entry, record }) => {
    const state = logSession(newState(NOW), entry, NOW);
    // The time comes from the `now` argument; the entry carries none.
    expect(state.sessions).toEqual([{ at: NOW, ...record }]);
    expect(state.sessionsTotal).toBe(1);
  });

  it('keeps an entry exactly 90 days old and drops one 1 ms older, in order', () => {
    const state = newState(NOW);
    // The age limit is inclusive: exactly 90 days stays and one millisecond more goes. The new
    // session is appended after the survivors.
    state.sessions = [past(NOW - NINETY_DAYS - 1), past(NOW - NINETY_DAYS), past(NOW - DAY)];
    logSession(state, { correct: 1, total: 1 }, NOW);
    expect(state.sessions.map((s) => s.at)).toEqual([NOW - NINETY_DAYS, NOW - DAY, NOW]);
  });

  it('a record without the counter continues from its history length, whatever the pruning removes', () => {
    const state = newState(NOW);
    state.sessions = [0, 1, 2, 3, 4].map((i) => past(NOW - 200 * DAY + i));
    logSession(state, {}, NOW);
    // All five old sessions are past the limit, yet the total is 5 + 1 = 6, so the history must be
    // counted before it is pruned. Counting afterwards would give 1.
    expect(state.sessionsTotal).toBe(6);
    expect(state.sessions).toHaveLength(1);
    expect(sessionCount(state)).toBe(6);
  });

  it('a pruned history keeps counting from the counter', () => {
    const state = newState(NOW);
    state.sessions = [past(NOW - 3), past(NOW - 2), past(NOW - 1)];
    state.sessionsTotal = 40;
    expect(sessionCount(state)).toBe(40);
    logSession(state, {}, NOW);
    // 40 + 1, although the list now holds only four sessions: once a counter exists, the length of
    // the history no longer matters.
    expect(state.sessionsTotal).toBe(41);
  });

  it.each([
    { name: 'missing', sessions: undefined },
    { name: 'an object', sessions: { a: 1 } },
    { name: 'a text', sessions: 'x' },
  ])('a history that is $name starts a new array', ({ sessions }) => {
    const state = newState(NOW) as unknown as Record<string, unknown>;
    state.sessions = sessions;
    const result = logSession(state as unknown as LearnerState, { total: 2 }, NOW);
    expect(result.sessions).toHaveLength(1);
    // The text 'x' has a length of 1, so a total taken from `length` without checking for an array
    // would come out as 2.
    expect(result.sessionsTotal).toBe(1);
  });
});

describe('sessionCount', () => {
  // The counter is used only when it is a number above 0; otherwise the length of the history
  // stands in. The text "9" is therefore ignored and the two sessions are counted.
  it.each([
    { name: 'a fresh record', sessionsTotal: undefined, sessions: 0, count: 0 },
    { name: 'history without counter', sessionsTotal: undefined, sessions: 4, count: 4 },
    { name: 'counter 0 falls back to history', sessionsTotal: 0, sessions: 2, count: 2 },
    { name: 'a non-numeric counter', sessionsTotal: '9', sessions: 2, count: 2 },
    { name: 'the counter wins', sessionsTotal: 40, sessions: 3, count: 40 },
  ])('$name gives $count', ({ sessionsTotal, sessions, count }) => {
    const state = newState(NOW) as unknown as Record<string, unknown>;
    state.sessions = Array.from({ length: sessions }, (_, i) => past(NOW - i));
    // Skipped for undefined, so that the field is truly absent, as it is in a new record.
    if (sessionsTotal !== undefined) state.sessionsTotal = sessionsTotal;
    expect(sessionCount(state as unknown as LearnerState)).toBe(count);
  });

  it('a record with no history array counts 0', () => {
    const state = newState(NOW) as unknown as Record<string, unknown>;
    delete state.sessions;
    expect(sessionCount(state as unknown as LearnerState)).toBe(0);
  });
});
