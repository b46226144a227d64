// Moscow has no daylight saving and sits three hours off UTC, so local and UTC dates differ near midnight.
process.env.TZ = 'Europe/Moscow';

import { describe, expect, it } from 'vitest';
import { SKILLS, type SkillId } from '../../src/curriculum/skills.ts';
import { plural } from '../../src/curriculum/texts.ts';
import { reportLines, reportText, shareReport, weekStats, type WeekStats } from '../../src/parent/report.ts';
import type { SharePlatform } from '../../src/platform/share.ts';
import { learnerRecord, sessionEntry, skillState } from '../fixtures/records.ts';
import type { LearnerState, SessionRecord, SkillState } from '../../src/engine/types.ts';

const DAY = 86_400_000;
const WEEK = 7 * DAY;
/** 2024-03-15 12:00 in Moscow. */
const NOW = Date.parse('2024-03-15T12:00:00+03:00');

/**
 * Short names for the fixture builders keep the table rows below readable.
 */
const skill = skillState;
const entry = sessionEntry;

/**
 * The sessions go into the first argument of the fixture and the skills into the second; skills
 * not given here are left to the fixture's defaults.
 */
function state(sessions: SessionRecord[], skills: Partial<Record<SkillId, SkillState>> = {}): LearnerState {
  return learnerRecord({ sessions }, { skills });
}

/**
 * The fixed +03:00 offset turns a Moscow wall-clock time into an instant without relying on the
 * zone of the machine.
 */
const local = (iso: string) => Date.parse(`${iso}+03:00`);

describe('weekStats', () => {
  it.each([
    { name: 'no record at all', record: null },
    { name: 'a record without sessions', record: { skills: {} } },
    { name: 'sessions that are not a list', record: { sessions: 'x', skills: {} } },
  ])('$name gives an empty week', ({ record }) => {
    // The cast lets broken records through the type check, as stored data may not have the shape
    // the type promises.
    const stats = weekStats(record as unknown as LearnerState, NOW);
    // With no answers the share is 0, not the NaN that 0 / 0 would give.
    expect(stats).toEqual({ sessions: 0, minutes: 0, days: 0, correct: 0, total: 0, share: 0, grown: [], stuck: [], short: 0 });
  });

  // Both ends of the window belong to it: a session counts from exactly seven days before now up
  // to now itself. The upper bound keeps lessons stamped in the future out of the week until that
  // time comes.
  it.each([
    { name: 'exactly 7 days before now counts', at: NOW - WEEK, sessions: 1 },
    { name: '1 ms more than 7 days does not', at: NOW - WEEK - 1, sessions: 0 },
    { name: 'exactly now counts', at: NOW, sessions: 1 },
    { name: 'a time after now (a clock set back) does not', at: NOW + 1, sessions: 0 },
    { name: 'two years ahead does not', at: NOW + 730 * DAY, sessions: 0 },
  ])('window: $name', ({ at, sessions }) => {
    expect(weekStats(state([entry(at, { minutes: 5 })]), NOW).sessions).toBe(sessions);
  });

  // Days are local dates. 02:50 and 03:10 in Moscow are 23:50 and 00:10 in UTC, two UTC dates but
  // one local day. In the first row it is the other way round: both times fall on 14 March in UTC,
  // yet count as 2 days.
  it.each([
    { name: '23:50 and 00:10 of the next local day are 2 days', a: '2024-03-14T23:50:00', b: '2024-03-15T00:10:00', days: 2 },
    { name: 'two lessons on one local date across UTC midnight are 1 day', a: '2024-03-14T02:50:00', b: '2024-03-14T03:10:00', days: 1 },
    { name: 'morning and evening of one date are 1 day', a: '2024-03-13T08:00:00', b: '2024-03-13T21:00:00', days: 1 },
  ])('days: $name', ({ a, b, days }) => {
    expect(weekStats(state([entry(local(a)), entry(local(b))]), NOW).days).toBe(days);
  });

  it('sums the window and counts short lessons, a missing field counting as 0', () => {
    // This session has no minutes, total or short flag. Added up carelessly, one undefined would
    // turn a whole sum into NaN.
    const partial = { at: NOW - DAY, correct: 4 } as unknown as SessionRecord;
    const stats = weekStats(
      state([
        entry(NOW - 8 * DAY, { minutes: 50, correct: 50, total: 50, short: true }),
        entry(NOW - 2 * DAY, { minutes: 7, correct: 10, total: 12, short: true }),
        partial,
      ]),
      NOW,
    );
    // The session of eight days ago carries large numbers, so counting it by mistake would be
    // obvious. The other two give 10 + 4 = 14 correct and 12 + 0 = 12 in total.
    expect(stats).toMatchObject({ sessions: 2, minutes: 7, correct: 14, total: 12, short: 1 });
    // Because the missing total counts as 0, the share here comes to about 1.17; it is the plain
    // quotient and is not capped at 1.
    expect(stats.share).toBeCloseTo(14 / 12);
  });

  // Three conditions must hold together: the state is learning, there are at least 4 answers, and
  // the share is below 0.6. So 2 of 4 (0.5) is stuck, 3 of 5 sits exactly on the limit and is not,
  // and 1 of 3 is too little to judge by.
  it.each([
    { name: 'learning at 2 of 4 is stuck', s: skill('learning', 2, 4), stuck: true },
    { name: 'learning at 3 of 5 (exactly 0.6) is not', s: skill('learning', 3, 5), stuck: false },
    { name: 'learning at 1 of 3 (fewer than 4) is not', s: skill('learning', 1, 3), stuck: false },
    { name: 'new at 0 of 6 is never stuck', s: skill('new', 0, 6), stuck: false },
    { name: 'review_pending is grown, not stuck', s: skill('review_pending', 0, 6), stuck: false },
  ])('stuck: $name', ({ s, stuck }) => {
    expect(weekStats(state([], { S2: s }), NOW).stuck).toEqual(stuck ? [SKILLS.S2.title] : []);
  });

  it('lists grown and stuck skills in school order and skips skills the record lacks', () => {
    // The skills are given out of order on purpose, so the sorted result can't come from the order
    // of the object's keys.
    const record = state([], {
      S7: skill('mastered'),
      S1: skill('review_pending'),
      S9: skill('learning', 0, 5),
      S4: skill('learning', 1, 4),
    });
    // Removing S3 from the finished record imitates one that lacks a skill; reading its state
    // without a check would throw.
    delete (record.skills as Partial<Record<SkillId, SkillState>>).S3;
    const stats = weekStats(record, NOW);
    expect(stats.grown).toEqual([SKILLS.S1.title, SKILLS.S7.title]);
    expect(stats.stuck).toEqual([SKILLS.S4.title, SKILLS.S9.title]);
  });
});

describe('plural on report counts', () => {
  const DAYS = ['день', 'дня', 'дней'] as const;
  // The last digit picks the form, except that 11 to 14 take the third one, also after a hundred:
  // 21 and 101 go with 1, but 11 and 111 go with 5. The sign is ignored, so -1 reads like 1.
  it.each([
    ...[1, 21, 101, -1].map((n) => ({ n, word: 'день' })),
    ...[2, 3, 4, 22].map((n) => ({ n, word: 'дня' })),
    ...[0, 5, 11, 12, 14, 19, 111, 112].map((n) => ({ n, word: 'дней' })),
  ])('$n takes $word', ({ n, word }) => {
    expect(plural(n, DAYS)).toBe(word);
  });
});

/**
 * The given fields simply replace the defaults and nothing is recalculated, so share stays 1 even
 * where a row sets 30 correct of 40. Rows must set each figure their expected lines depend on.
 */
function stats(fields: Partial<WeekStats>): WeekStats {
  return { sessions: 1, minutes: 1, days: 1, correct: 1, total: 1, share: 1, grown: [], stuck: [], short: 0, ...fields };
}

describe('reportLines', () => {
  it('an empty week gives the two waiting lines even with skills mastered', () => {
    // The lesson is 1 ms too old, so the week is empty although S1 counts as grown and S2, at 0 of
    // 5, as stuck. Neither may add a line.
    const record = state([entry(NOW - WEEK - 1, { minutes: 7 })], { S1: skill('mastered'), S2: skill('learning', 0, 5) });
    expect(reportLines(weekStats(record, NOW))).toEqual([
      'За неделю занятий не было.',
      'Пумпик ждёт: хватит и семи минут в день.',
    ]);
  });

  it('three lessons on three dates with one skill grown and one stuck', () => {
    const record = state(
      [
        entry(NOW - 3 * DAY, { minutes: 7, correct: 10, total: 12 }),
        entry(NOW - 2 * DAY, { minutes: 6, correct: 8, total: 12 }),
        entry(NOW - DAY, { minutes: 8, correct: 10, total: 12 }),
      ],
      { S3: skill('mastered'), S4: skill('learning', 3, 8) },
    );
    // The minutes are 7 + 6 + 8 = 21 and the answers 10 + 8 + 10 = 28 of 36. S4 at 3 of 8 is
    // 0.375, under the limit of 0.6, so it is named as stuck.
    expect(reportLines(weekStats(record, NOW))).toEqual([
      'Занятий за неделю: 3 (3 дня).',
      'Время за заданиями: 21 минута.',
      'Верных ответов: 28 из 36.',
      'Получается: Состав числа 10.',
      'Застряли: Разрядный состав 11–20 — на этом и поработаем.',
    ]);
  });

  // The first row has more lessons than days, so the two figures can't be swapped unnoticed. Its
  // closing line about steady progress stands in for the topic lines and disappears once a skill
  // has grown, as in the second row.
  it.each([
    {
      name: 'short lessons and nothing grown or stuck',
      s: stats({ sessions: 5, days: 1, minutes: 12, correct: 30, total: 40, short: 2 }),
      lines: [
        'Занятий за неделю: 5 (1 день).',
        'Время за заданиями: 12 минут.',
        'Верных ответов: 30 из 40.',
        'Коротких занятий — 2: видно, что устал. Это не прогул.',
        'Пока идём по темам ровно, без провалов.',
      ],
    },
    {
      name: 'several grown titles joined by a comma',
      s: stats({ sessions: 2, days: 2, minutes: 3, correct: 5, total: 6, grown: ['А', 'Б', 'В'] }),
      lines: ['Занятий за неделю: 2 (2 дня).', 'Время за заданиями: 3 минуты.', 'Верных ответов: 5 из 6.', 'Получается: А, Б, В.'],
    },
  ])('$name', ({ s, lines }) => {
    expect(reportLines(s)).toEqual(lines);
  });
});

describe('reportText', () => {
  it('the empty week is six lines: title, blank, two lines, blank, footer, with no final line feed', () => {
    // Splitting at line feeds makes the layout countable: a final line feed would add a seventh,
    // empty element.
    expect(reportText(stats({ sessions: 0 })).split('\n')).toEqual([
      'Пумпик — отчёт за неделю',
      '',
      'За неделю занятий не было.',
      'Пумпик ждёт: хватит и семи минут в день.',
      '',
      'Без рекламы, без подписок, работает без интернета.',
    ]);
  });

  it('wraps every report line between the title and the footer', () => {
    const s = stats({ sessions: 3, days: 2, short: 1, grown: ['А'], stuck: ['Б'] });
    const text = reportText(s);
    // The middle part comes from reportLines itself, so this test holds the title, the blank lines
    // and the footer in place while the wording of the lines is tested above.
    expect(text).toBe(['Пумпик — отчёт за неделю', '', ...reportLines(s), '', 'Без рекламы, без подписок, работает без интернета.'].join('\n'));
    expect(text.endsWith('\n')).toBe(false);
  });
});

describe('shareReport', () => {
  const week = stats({ sessions: 2 });
  // One shared error object, because the fake's isCancel compares by identity; any other error
  // counts as a failed share.
  const cancel = Object.assign(new Error('dismissed'), { name: 'AbortError' });

  // With 'none' or no option the method is not set at all, so shareReport meets a platform that
  // lacks it rather than one whose method fails.
  function fake(opts: { share?: 'ok' | 'cancel' | 'fail' | 'none'; copy?: 'ok' | 'fail' | 'none' }) {
    const log: string[] = [];
    const platform: SharePlatform = { isCancel: (err) => err === cancel };
    if (opts.share && opts.share !== 'none') {
      platform.share = async (data) => {
        // Calls are logged before they throw, so the log shows failed attempts as well as
        // successful ones.
        log.push(`share:${data.title}`);
        if (opts.share === 'cancel') throw cancel;
        if (opts.share === 'fail') throw new Error('no target');
      };
    }
    if (opts.copy && opts.copy !== 'none') {
      platform.copy = async (text) => {
        // Logs whether the copied text is the full report, which keeps the expected log short:
        // 'copy:true' means the right text arrived.
        log.push(`copy:${text === reportText(week)}`);
        if (opts.copy === 'fail') throw new Error('denied');
      };
    }
    return { platform, log };
  }

  it.each([
    { name: 'a completed share', share: 'ok', copy: 'ok', result: { shared: true }, log: ['share:Пумпик — отчёт за неделю'] },
    { name: 'a cancelled share is not copied', share: 'cancel', copy: 'ok', result: { shared: false, cancelled: true }, log: ['share:Пумпик — отчёт за неделю'] },
    { name: 'a failed share falls back to the clipboard', share: 'fail', copy: 'ok', result: { shared: false, copied: true }, log: ['share:Пумпик — отчёт за неделю', 'copy:true'] },
    { name: 'a failed share and a failed clipboard', share: 'fail', copy: 'fail', result: { shared: false, copied: false }, log: ['share:Пумпик — отчёт за неделю', 'copy:true'] },
    { name: 'no share sheet, a working clipboard', share: 'none', copy: 'ok', result: { shared: false, copied: true }, log: ['copy:true'] },
    { name: 'neither share sheet nor clipboard', share: 'none', copy: 'none', result: { shared: false, copied: false }, log: [] },
  ] as const)('$name', async ({ share, copy, result, log }) => {
    // The table is declared as const so that share and copy keep their literal types and fit the
    // options of fake.
    const f = fake({ share, copy });
    await expect(shareReport(week, f.platform)).resolves.toEqual(result);
    // The result alone would not show a needless copy. The log proves that the clipboard is left
    // alone after a completed or cancelled share and tried after a failed one.
    expect(f.log).toEqual(log);
  });

  it('a cancel test that throws counts as a failure, not as a rejection', async () => {
    // Built by hand because the isCancel of fake never throws. The error raised while judging the
    // failed share must not escape: the share counts as failed and the clipboard is still tried.
    const platform: SharePlatform = {
      share: () => Promise.reject(new Error('x')),
      isCancel: () => {
        throw new Error('broken');
      },
      copy: () => Promise.resolve(),
    };
    await expect(shareReport(week, platform)).resolves.toEqual({ shared: false, copied: true });
  });

  it('with neither sheet nor clipboard nothing is shared or copied', async () => {
    // An empty object is a valid platform, so even isCancel may be missing.
    await expect(shareReport(week, {})).resolves.toEqual({ shared: false, copied: false });
  });
});
