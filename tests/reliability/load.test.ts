// @vitest-environment jsdom
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { SKILL_ORDER } from '../../src/curriculum/skills.ts';
import { load, newState, save } from '../../src/engine/store.ts';
import { STORAGE_KEY } from '../../src/platform/keys.ts';
import { memoryStorage } from '../../src/platform/storage.ts';
import type { LearnerState } from '../../src/engine/types.ts';
import { T0, bootRaw, fakeTimersEachTest, playLesson, type Driven } from './drive.ts';

/** A record after a check and a lesson left in the middle: every field a real device holds. */
function realRecord(): LearnerState {
  // Times are set back from T0 in days of 86,400,000 ms, so the record begins 30 days before the
  // fake clock's start.
  const s = newState(T0 - 30 * 86_400_000);
  s.diagnostic = { date: T0 - 29 * 86_400_000, bySkill: { S1: { total: 1, correct: 1 } }, stopPoint: 'S2' };
  // Due one millisecond before T0, so this review has already fallen due when the app boots.
  s.skills.S1 = { streak: 6, total: 5, correct: 5, status: 'review_pending', masteredAt: null, reviewDue: T0 - 1, reviewStep: 1 };
  s.skills.S2 = { streak: 1, total: 4, correct: 2, status: 'learning', masteredAt: null, reviewDue: null, reviewStep: 0 };
  s.sessions = [
    { at: T0 - 2 * 86_400_000, correct: 9, total: 12, minutes: 7, skill: 'S2', short: false, shortReason: null },
    { at: T0 - 86_400_000, correct: 3, total: 7, minutes: 4, skill: 'S2', short: true, shortReason: 'три ошибки подряд' },
  ];
  s.sessionsTotal = 14;
  s.sound = 'off';
  // Three of twelve answers are logged, two of them right, which agrees with `stats`. The second
  // entry has neither `ms` nor `easy`, so optional fields are covered too. `before` is a JSON copy
  // so that it shares no objects with `s.skills`.
  s.paused = {
    kind: 'session',
    seed: 4242,
    size: 12,
    log: [{ correct: true, ms: 3100, easy: false }, { correct: false }, { correct: true, ms: 900, easy: true }],
    stats: { correct: 2, total: 3 },
    before: JSON.parse(JSON.stringify(s.skills)) as LearnerState['skills'],
  };
  s.pausedBackup = null;
  s.reviewAskedAt = T0 - 70 * 86_400_000;
  return s;
}

/**
 * Kept as text, so each test that damages the record parses its own copy and cannot alter it for
 * the others.
 */
const REAL = JSON.stringify(realRecord());

/** Any JSON value, small enough that a run stays quick. */
const json = fc.jsonValue({ maxDepth: 3 });

/** A version-1 record whose every field may be missing or of any JSON type. */
const damagedRecord = fc
  .record(
    {
      skills: fc.oneof(json, fc.dictionary(fc.constantFrom(...SKILL_ORDER, 'S0', '__proto__', 'x'), json)),
      sessions: json,
      diagnostic: json,
      startedAt: json,
      sound: json,
      paused: fc.oneof(
        json,
        fc.record({ kind: fc.oneof(fc.constantFrom('session', 'diag', 'other'), json), seed: json, size: json, log: json, before: json, i: json, results: json, correct: json }, { requiredKeys: [] }),
      ),
      pausedBackup: json,
      sessionsTotal: json,
      reviewAskedAt: json,
    },
    { requiredKeys: [] },
  )
  .map((fields) => JSON.stringify({ ...fields, version: 1 }));

/** A real record with some of its skill states damaged field by field. */
const damagedSkills = fc
  .dictionary(
    fc.constantFrom(...SKILL_ORDER),
    fc.oneof(
      json,
      fc.record(
        { streak: json, total: json, correct: json, status: fc.oneof(json, fc.constantFrom('new', 'learning', 'review_pending', 'mastered')), reviewDue: json, reviewStep: json },
        { requiredKeys: [] },
      ),
    ),
  )
  .map((skills) => {
    // Parsed anew for each generated case. Generated skills overwrite those of the same name, and
    // the others keep their real values.
    const s = JSON.parse(REAL) as Record<string, unknown>;
    s.skills = { ...(s.skills as object), ...skills };
    return JSON.stringify(s);
  });

/**
 * The upper bound is the full length, so the untouched record is among the possible texts as well.
 */
const truncated = fc.nat({ max: REAL.length }).map((n) => REAL.slice(0, n));

const bitFlipped = fc
  .array(fc.tuple(fc.nat({ max: REAL.length - 1 }), fc.integer({ min: 0, max: 6 })), { minLength: 1, maxLength: 4 })
  .map((flips) => {
    // The text holds only characters of one UTF-16 unit, so splitting it by code point gives as
    // many items as `REAL.length` and each generated position exists.
    const chars = [...REAL];
    // Flips one of the low seven bits. Bit 1 turns the digit '1' (49) into '3' (51), which leaves
    // the JSON valid with another number, while a flipped quote or bracket usually breaks it.
    // Flipping the same bit at the same position twice restores the character.
    for (const [at, bit] of flips) chars[at] = String.fromCharCode((chars[at] as string).charCodeAt(0) ^ (1 << bit));
    return chars.join('');
  });

/**
 * Shared by the loading and the booting tests, so both meet the same kinds of input, from plain
 * noise to records that are almost right.
 */
const ANY_TEXT = [
  { name: 'random strings', text: fc.string({ maxLength: 200 }) },
  { name: 'random JSON values', text: json.map((v) => JSON.stringify(v)) },
  { name: 'version-1 records with damaged fields', text: damagedRecord },
  { name: 'real records with damaged skill states', text: damagedSkills },
  { name: 'truncated saves', text: truncated },
  { name: 'bit-flipped saves', text: bitFlipped },
];

fakeTimersEachTest(T0);

describe('loading any stored text', () => {
  it.each(ANY_TEXT)('never throws on $name and gives a version-1 record or nothing', ({ text }) => {
    fc.assert(
      fc.property(text, (t) => {
        // Each input gets its own storage, so nothing written for one case can reach the next.
        const got = load(memoryStorage({ [STORAGE_KEY]: t }));
        // Null is an accepted result: the test asks only that `load` does not throw and does not
        // return a record of another version.
        expect(got === null || (typeof got === 'object' && got.version === 1)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('a record whose text is truncated anywhere before its end loads as nothing', () => {
    // The bound stops one short of the full length. What is cut off then includes at least the
    // closing brace of the object, so the remaining text can never be valid JSON.
    fc.assert(
      fc.property(fc.nat({ max: REAL.length - 1 }), (n) => {
        expect(load(memoryStorage({ [STORAGE_KEY]: REAL.slice(0, n) }))).toBeNull();
      }),
      { numRuns: 200 },
    );
  });
});

/**
 * Tells whether a resumed lesson has no task left to give. With size 12 and 3 log entries it is
 * false; with size 3 and the same log it is true. A kind other than 'diag' counts as a lesson,
 * even a missing one, and a size or log of the wrong type gives false.
 */
function isFullPause(paused: unknown): boolean {
  if (typeof paused !== 'object' || paused === null) return false;
  const { kind, size, log } = paused as { kind?: unknown; size?: unknown; log?: unknown };
  return kind !== 'diag' && typeof size === 'number' && Array.isArray(log) && log.length >= size;
}

function firstScreen(d: Driven): string {
  if (d.root.querySelector('.welcome')) return 'welcome';
  if (d.root.querySelector('.home')) return 'home';
  // Returns a piece of the page instead of throwing, so a failed match shows what was drawn.
  return `other: ${d.root.innerHTML.slice(0, 120)}`;
}

describe('booting on any stored text', () => {
  it.each(ANY_TEXT)('$name: draws welcome or home, then a whole lesson plays to its summary', async ({ text }) => {
    // Each run pairs a stored text with a pattern of right and wrong answers, so the lesson's
    // course varies along with the input. `RELIABILITY_RUNS` replaces the default of 25 runs, and
    // the long timeout covers whole lessons being played.
    await fc.assert(
      fc.asyncProperty(text, fc.array(fc.boolean(), { minLength: 1, maxLength: 12 }), async (t, pattern) => {
        // All runs happen inside one test and playing a lesson moves the fake clock forward.
        // Without this reset later runs would start after T0, and times compared with T0 would
        // mean something else.
        vi.setSystemTime(T0);
        const d = await bootRaw(t);
        expect(firstScreen(d)).toMatch(/^(welcome|home)$/);
        expect(d.warn).toEqual([]);
        // A stored paused lesson whose log already fills it has no task left: its resume goes
        // straight to the summary.
        const paused: unknown = d.app.state.paused;
        // Worked out before playing, because the lesson changes the state. It looks at what the
        // app made of the stored text, not at the text itself.
        const full = isFullPause(paused);
        // The pattern repeats when the lesson is longer than it: [true, false] gives right, wrong,
        // right and so on.
        const answers = await playLesson(d, (_task, n) => pattern[n % pattern.length] as boolean);
        if (!full) expect(answers).toBeGreaterThan(0);
        expect(d.root.querySelector('.summary')).not.toBeNull();
        // The finished lesson was saved as a readable record with the lesson in its history.
        const stored = load(d.storage);
        expect(Array.isArray(stored?.sessions)).toBe(true);
        // The two lessons already in the real record lie one and two days before T0, so neither
        // can pass for the one just played.
        expect(stored?.sessions.at(-1)?.at).toBeGreaterThanOrEqual(T0);
      }),
      { numRuns: Number(process.env.RELIABILITY_RUNS ?? 25) },
    );
  }, 60_000);

  it.each([
    { name: 'a real record', text: REAL, screen: 'home' },
    { name: 'nothing stored', text: null, screen: 'welcome' },
  ])('$name boots on $screen and keeps its fields through a lesson', async ({ text, screen }) => {
    const d = await bootRaw(text);
    expect(firstScreen(d)).toBe(screen);
    await playLesson(d, () => true);
    const stored = load(d.storage) as LearnerState;
    // With nothing stored there are no earlier fields to compare, so that case ends with the
    // lesson having played through.
    if (text !== null) {
      const before = JSON.parse(text) as LearnerState;
      expect(stored.startedAt).toBe(before.startedAt);
      expect(stored.reviewAskedAt).toBe(before.reviewAskedAt);
      expect(stored.sound).toBe('off');
      // The record held 14 lessons, and the resumed one is counted once on finishing: 14 + 1 = 15.
      expect(stored.sessionsTotal).toBe(15);
      // The old entries must still be the first two, so the new lesson is added behind them.
      expect(stored.sessions.slice(0, 2)).toEqual(before.sessions);
    }
  });
});

describe('records of the right shape', () => {
  const skillState = fc.record({
    streak: fc.nat({ max: 50 }),
    total: fc.nat({ max: 30 }),
    correct: fc.nat({ max: 30 }),
    status: fc.constantFrom('new', 'learning', 'review_pending', 'mastered' as const),
    masteredAt: fc.option(fc.nat(), { nil: null }),
    reviewDue: fc.option(fc.nat(), { nil: null }),
    reviewStep: fc.integer({ min: 0, max: 3 }),
  });
  // Draws one state per skill and pairs them by position with `SKILL_ORDER`, so each skill is
  // present. A plain dictionary could leave some out, and a record of the right shape has them
  // all.
  const skills = fc.tuple(...SKILL_ORDER.map(() => skillState)).map((list) => Object.fromEntries(SKILL_ORDER.map((id, k) => [id, list[k]])));
  // Only the types and ranges are right: `correct` and `total` are drawn separately, so an entry
  // may claim more right answers than tasks.
  const entry = fc.record({
    at: fc.nat(),
    correct: fc.nat({ max: 14 }),
    total: fc.nat({ max: 14 }),
    minutes: fc.nat({ max: 60 }),
    skill: fc.option(fc.constantFrom(...SKILL_ORDER), { nil: null }),
    short: fc.boolean(),
    shortReason: fc.option(fc.string(), { nil: null }),
  });
  // Covers no pause, a paused check and a paused lesson. A lesson's log may hold from 0 to 12
  // entries, so one that already fills its size of 12 is included.
  const paused = fc.oneof(
    fc.constant(null),
    fc.record({ kind: fc.constant('diag' as const), i: fc.integer({ min: 0, max: 11 }), results: fc.dictionary(fc.constantFrom(...SKILL_ORDER), fc.boolean()), correct: fc.nat({ max: 12 }) }),
    fc.record({
      kind: fc.constant('session' as const),
      seed: fc.integer({ min: 0, max: 999_999 }),
      size: fc.constant(12),
      log: fc.array(fc.record({ correct: fc.boolean(), ms: fc.nat(), easy: fc.boolean() }, { requiredKeys: ['correct'] }), { maxLength: 12 }),
      stats: fc.record({ correct: fc.nat({ max: 12 }), total: fc.nat({ max: 12 }) }),
      before: skills,
    }),
  );
  // The fields not named in `requiredKeys` may be absent, so records without a pause or a lesson
  // counter must load as well.
  const record = fc.record(
    {
      version: fc.constant(1 as const),
      skills,
      sessions: fc.array(entry, { maxLength: 8 }),
      diagnostic: fc.option(fc.record({ date: fc.nat(), bySkill: fc.constant({}), stopPoint: fc.option(fc.constantFrom(...SKILL_ORDER), { nil: null }) }), { nil: null }),
      startedAt: fc.nat(),
      sound: fc.constantFrom('on', 'off'),
      paused,
      pausedBackup: fc.constant(null),
      sessionsTotal: fc.nat({ max: 1000 }),
      reviewAskedAt: fc.nat(),
    },
    { requiredKeys: ['version', 'skills', 'sessions', 'diagnostic', 'startedAt', 'sound'] },
  );

  it('survive save and load unchanged', () => {
    fc.assert(
      fc.property(record, (r) => {
        const storage = memoryStorage();
        save(r as LearnerState, storage);
        // `toEqual` ignores keys holding undefined, so an absent optional field may come back
        // either absent or undefined, but not filled with a default.
        expect(load(storage)).toEqual(r);
      }),
      { numRuns: 300 },
    );
  });
});

/** A real record with one change made by `damage`. */
function damaged(damage: (r: Record<string, unknown> & { skills: Record<string, unknown> }) => void): string {
  // A fresh copy for each case; what `damage` returns is ignored, which lets the table use bare
  // `delete` and assignment expressions.
  const r = JSON.parse(REAL) as Record<string, unknown> & { skills: Record<string, unknown> };
  damage(r);
  return JSON.stringify(r);
}

describe('tolerant reading of a damaged version-1 record', () => {
  // `kept` names what must outlive the damage: 'S2' means that skill's status, another name a
  // top-level field. The cases that ruin `skills` as a whole name a top-level field, since S2 is
  // lost with it.
  it.each([
    { name: 'skills missing', text: damaged((r) => delete (r as Partial<typeof r>).skills), kept: 'sessionsTotal' },
    { name: 'skills a list', text: damaged((r) => (r.skills = [] as unknown as typeof r.skills)), kept: 'sessionsTotal' },
    { name: 'skills a text', text: damaged((r) => (r.skills = 'S1' as unknown as typeof r.skills)), kept: 'reviewAskedAt' },
    { name: 'one skill state missing', text: damaged((r) => delete r.skills.S3), kept: 'S2' },
    { name: 'one skill state null', text: damaged((r) => (r.skills.S1 = null)), kept: 'S2' },
    { name: 'a stray skill key holding null', text: damaged((r) => (r.skills.S0 = null)), kept: 'S2' },
    { name: 'history not a list', text: damaged((r) => (r.sessions = { at: 1 })), kept: 'S2' },
    { name: 'paused record a number', text: damaged((r) => (r.paused = 7)), kept: 'S2' },
    { name: 'paused lesson with its size as a word', text: damaged((r) => ((r.paused as Record<string, unknown>).size = 'двенадцать')), kept: 'S2' },
    { name: 'paused lesson of a size no lesson reaches', text: damaged((r) => ((r.paused as Record<string, unknown>).size = 1e9)), kept: 'S2' },
    { name: 'paused check with a results text', text: damaged((r) => (r.paused = { kind: 'diag', i: '3', results: 'abc', correct: 'x' })), kept: 'S2' },
    { name: 'sound a number', text: damaged((r) => (r.sound = 0)), kept: 'S2' },
  ])('$name: a lesson plays and the rest of the record is kept', async ({ text, kept }) => {
    const before = JSON.parse(text) as Record<string, unknown> & { skills?: Record<string, unknown> };
    const d = await bootRaw(text);
    expect(firstScreen(d)).toMatch(/^(welcome|home)$/);
    // Answers 0, 3, 6 and so on are wrong, so two wrong answers never come in a row.
    await playLesson(d, (_t, n) => n % 3 !== 0);
    expect(d.errors).toEqual([]);
    const after = load(d.storage) as unknown as Record<string, unknown> & { skills: Record<string, { status: string }> };
    expect(after.startedAt).toBe(before.startedAt);
    // Skills that were missing must have been filled in. `arrayContaining` allows further keys, so
    // a stray one such as S0 does not fail the test.
    expect(Object.keys(after.skills)).toEqual(expect.arrayContaining([...SKILL_ORDER]));
    if (kept === 'S2') expect(after.skills.S2?.status).toBe('learning');
    else expect(after[kept]).toBeDefined();
  });

  // Each text spells the number the real record already has, so only the type is damaged.
  it.each([
    { field: 'reviewDue', value: String(T0 - 1), read: T0 - 1 },
    { field: 'streak', value: '6', read: 6 },
    { field: 'reviewStep', value: '1', read: 1 },
  ])('a skill number stored as text ($field) reads as that number', async ({ field, value, read }) => {
    const text = damaged((r) => ((r.skills.S1 as Record<string, unknown>)[field] = value));
    const d = await bootRaw(text);
    // Read straight after booting, before a lesson could replace the value with a newly computed
    // number.
    expect((d.app.state.skills.S1 as unknown as Record<string, unknown>)[field]).toBe(read);
  });

  it('a review that fell due is checked even when its due time was stored as text', async () => {
    const text = damaged((r) => {
      (r.skills.S1 as Record<string, unknown>).reviewDue = String(T0 - 1);
      // Without this the stored lesson would be resumed from its own log; removing it makes the
      // app start a new lesson, in which the due review can come up.
      delete r.paused;
    });
    const d = await bootRaw(text);
    await playLesson(d, () => true);
    // A passed check moves S1 to its next step; with the text left as it was S1 would stay at step 1 forever.
    expect(load(d.storage)?.skills.S1).toMatchObject({ status: 'review_pending', reviewStep: 2 });
  });

  it('a lesson counter stored as text keeps counting from its number', async () => {
    // The text has to become a number before counting: 40 + 1 gives 41, whereas adding 1 to the
    // text would give '401'.
    const d = await bootRaw(damaged((r) => (r.sessionsTotal = '40')));
    await playLesson(d, () => true);
    expect(load(d.storage)?.sessionsTotal).toBe(41);
  });
});
