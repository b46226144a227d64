/*
 * Checks the rule that decides after an answer whether a lesson goes on, offers an easy rescue
 * task or ends. The verdict is worked out from the answer log, the planned size and the number of
 * rescues so far; answer times enter through a median that skips unusable values. Several
 * conditions can hold at once, so many cases pin which one wins.
 */
import { describe, expect, it } from 'vitest';
import { lessonVerdict, positiveMedian as median } from '../../src/engine/fatigue.ts';
import type { AnswerLogEntry } from '../../src/engine/types.ts';

/** "+" right, "-" wrong; a lower-case letter marks a rescue answer ("r" right, "w" wrong). */
function log(pattern: string, seconds: readonly number[] = []): AnswerLogEntry[] {
  return [...pattern].map((c, i) => {
    const entry: AnswerLogEntry = { correct: c === '+' || c === 'r' };
    const s = seconds[i];
    // Without a time the ms key is left out altogether, as in an entry that was never timed.
    if (s !== undefined) entry.ms = s * 1000;
    if (c === 'r' || c === 'w') entry.easy = true;
    return entry;
  });
}

describe('the median of the positive answer times', () => {
  // Even counts average the middle pair: 3000, 4000, 6000, 8000 gives (4000 + 6000) / 2 = 5000.
  // Unusable values are removed before counting, so 0, 4, undefined, 10, -1 leaves 4 and 10, hence
  // 7.
  it.each([
    { name: 'nothing', values: [], result: null },
    { name: 'only unusable values', values: [0, -5, undefined, null, 'x', Number.NaN], result: null },
    { name: 'odd count, unsorted', values: [9, 1, 5], result: 5 },
    { name: 'even count: mean of the middle two', values: [3000, 8000, 4000, 6000], result: 5000 },
    { name: 'even count giving a fraction', values: [1, 2], result: 1.5 },
    { name: 'unusable values dropped first', values: [0, 4, undefined, 10, -1], result: 7 },
    { name: 'numbers sorted as numbers, not texts', values: [100, 20, 3], result: 20 },
  ])('$name → $result', ({ values, result }) => {
    expect(median(values)).toBe(result);
  });
});

describe('lessonVerdict', () => {
  // The times before the last three form the base: 4, 5, 6, 4, 5 has the median 5. The last three
  // are 9, seventh and 12, so a seventh value between 9 and 12 is their median. 11 reaches twice
  // the base, 10, and counts as slow; 9.999 does not.
  const eightTimes = (seventh: number): number[] => [4, 5, 6, 4, 5, 9, seventh, 12];

  // Trouble means the last three answers are wrong, or slow with a mistake among them, and it
  // needs five ordinary answers first: "----w" has only four. A right answer after a rescue ends
  // the lesson before the cap is looked at. Trouble also comes before the cap and brings a rescue,
  // or the end once two rescues are used up. Rescue answers do count among the last three, so
  // "++---w" is still three wrong in a row.
  it.each([
    { name: 'four answers, all wrong', answers: log('----'), rescues: 0, action: 'continue', reason: null },
    { name: 'four ordinary and a rescue', answers: log('----w'), rescues: 1, action: 'continue', reason: null },
    { name: 'five wrong, no rescue yet', answers: log('-----'), rescues: 0, action: 'rescue', reason: 'три ошибки подряд' },
    { name: 'weak start, no times, last three mixed', answers: log('---++'), rescues: 0, action: 'continue', reason: null },
    {
      name: 'weak start reaches its cap of 8',
      answers: log('--++-+++'),
      rescues: 0,
      action: 'finish',
      reason: 'укороченный урок: тяжело с начала',
    },
    { name: 'twelve correct', answers: log('++++++++++++'), rescues: 0, action: 'finish', reason: 'дневная норма' },
    { name: 'eleven correct', answers: log('+++++++++++'), rescues: 0, action: 'continue', reason: null },
    { name: 'strong start at 8 goes on', answers: log('+++++--+'), rescues: 0, action: 'continue', reason: null },
    {
      name: 'trouble at the cap brings a rescue, not the end',
      answers: log('--+-+---'),
      rescues: 0,
      action: 'rescue',
      reason: 'три ошибки подряд',
    },
    {
      name: 'slowed down and wrong',
      answers: log('++++++-+', eightTimes(11)),
      rescues: 0,
      action: 'rescue',
      reason: 'замедлился и ошибся',
    },
    { name: 'just under twice as slow', answers: log('++++++-+', eightTimes(9.999)), rescues: 0, action: 'continue', reason: null },
    { name: 'slow but all right', answers: log('++++++++', eightTimes(11)), rescues: 0, action: 'continue', reason: null },
    {
      name: 'base from four times is the mean of the middle two (5 s)',
      answers: log('++++-++', [3, 8, 4, 6, 10, 10, 1]),
      rescues: 0,
      action: 'rescue',
      reason: 'замедлился и ошибся',
    },
    {
      name: 'base of 5 s, recent median 9.9 s',
      answers: log('++++-++', [3, 8, 4, 6, 9.9, 10, 1]),
      rescues: 0,
      action: 'continue',
      reason: null,
    },
    {
      name: 'no times before the last three: no base, slowness not tested',
      answers: log('++++-++', [undefined, undefined, undefined, undefined, 50, 60, 70] as number[]),
      rescues: 0,
      action: 'continue',
      reason: null,
    },
    {
      name: 'last three without times: not slow',
      answers: log('+++++-+', [1, 1, 1, 1]),
      rescues: 0,
      action: 'continue',
      reason: null,
    },
    { name: 'a correct rescue answer ends on a success', answers: log('+----r'), rescues: 1, action: 'finish', reason: 'закончили на удаче' },
    {
      name: 'success after a rescue comes before the cap',
      answers: log('++++++++++w+'),
      rescues: 1,
      action: 'finish',
      reason: 'закончили на удаче',
    },
    { name: 'a wrong rescue answer, still all wrong', answers: log('++---w'), rescues: 1, action: 'rescue', reason: 'три ошибки подряд' },
    {
      name: 'trouble after two rescues',
      answers: log('++---w-w'),
      rescues: 2,
      action: 'finish',
      reason: 'лёгкие задания тоже не вышли',
    },
    {
      name: 'two rescues and still slow',
      answers: log('+++++++-', eightTimes(11)),
      rescues: 2,
      action: 'finish',
      reason: 'лёгкие задания тоже не вышли',
    },
    {
      name: 'entries without easy count as ordinary (a resumed lesson)',
      answers: [{ correct: false }, { correct: false }, { correct: true }, { correct: true }, { correct: true }],
      rescues: 0,
      action: 'continue',
      reason: null,
    },
  ] as const)('$name: $action $reason', ({ answers, rescues, action, reason }) => {
    // In the rows with seven answers the base is (4 + 6) / 2 = 5 from 3, 8, 4, 6. Recent times 10,
    // 10, 1 have the median 10, so exactly twice the base is already slow, while 9.9 is not. If
    // either side has no times, slowness is not judged.
    expect(lessonVerdict(answers, 12, rescues)).toEqual({ action, reason });
  });

  // A weak start lowers the cap to 8 but does not raise a smaller size: 6 stays 6, 10 becomes 8.
  // Two right out of the first five is weak here. At size 6 the cap is the same for both starts
  // and only the reason differs.
  it.each([
    { name: 'size 6 with a weak start caps at 6', answers: log('-+-+-+'), size: 6, reason: 'укороченный урок: тяжело с начала' },
    { name: 'size 10 with a weak start caps at 8', answers: log('-+-+-+++'), size: 10, reason: 'укороченный урок: тяжело с начала' },
    { name: 'size 6 with a strong start caps at 6', answers: log('++++++'), size: 6, reason: 'дневная норма' },
    { name: 'rescue answers count toward the cap', answers: log('--+-+r+w'), size: 12, reason: 'укороченный урок: тяжело с начала' },
  ])('$name', ({ answers, size, reason }) => {
    expect(lessonVerdict(answers, size, 0)).toEqual({ action: 'finish', reason });
  });

  it('defaults to size 12 and no rescues', () => {
    expect(lessonVerdict(log('+++++++++++'))).toEqual({ action: 'continue', reason: null });
    expect(lessonVerdict(log('++++++++++++'))).toEqual({ action: 'finish', reason: 'дневная норма' });
    // This is the fifth ordinary answer, the earliest point at which a rescue can come.
    expect(lessonVerdict(log('+----'))).toEqual({ action: 'rescue', reason: 'три ошибки подряд' });
    // With no rescue counted, a right answer does not end the lesson on a success.
    expect(lessonVerdict(log('+----r'))).toEqual({ action: 'continue', reason: null });
  });

  it('does not change the log it is given', () => {
    const answers = log('++++++-+', eightTimes(11));
    // A deep copy is needed: a shallow one would share the entries and miss a change made inside
    // them.
    const copy = structuredClone(answers);
    lessonVerdict(answers, 12, 0);
    expect(answers).toEqual(copy);
  });
});
