// Checks the games offered for parent and child: their wording, and which one belongs to a given
// day. The learner's record decides the topic, the local day number decides the game within it,
// and the two together give one game that holds from midnight to midnight. Berlin time is set so
// that days of 23 and 25 hours can be tested.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { SKILL_ORDER } from '../../src/curriculum/skills.ts';
import { activityFor, activityOn, togetherSkill } from '../../src/parent/together.ts';
import { localDay } from '../../src/parent/local-days.ts';
import { ACTIVITIES } from '../../src/texts/together.ts';
import { learnerRecord, masteredSkill, skillState } from '../fixtures/records.ts';

const berlin = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('the games', () => {
  it.each(SKILL_ORDER.map((skill) => ({ skill })))('$skill has at least four, each with its own title', ({ skill }) => {
    const list = ACTIVITIES[skill];
    expect(list.length).toBeGreaterThanOrEqual(4);
    expect(new Set(list.map((a) => a.title)).size).toBe(list.length);
  });

  it('are written by the texts’ rules: «» quotes, no hyphen for a dash, ё, a number joined to its word', () => {
    for (const { title, text } of Object.values(ACTIVITIES).flat()) {
      const all = `${title} ${text}`;
      // The second argument is the message shown on failure, so a broken rule prints the text that
      // broke it.
      expect(all, all).not.toMatch(/["„“]/);
      expect(all, all).not.toMatch(/ - /);
      // A plain space between a digit and a Cyrillic letter is refused; a no-break space passes,
      // and it keeps the number and its word on one line.
      expect(all, all).not.toMatch(/\d [а-яё]/i);
      expect(all, all).not.toMatch(/\bеще\b|\bвсе\b вместе/i);
      expect(text.length, title).toBeLessThanOrEqual(200);
    }
  });
});

describe('activityOn', () => {
  // S1 and S2 are mastered and S3 is being learnt, which makes S3 the topic in the tests below.
  const state = learnerRecord({}, { skills: { S1: masteredSkill(0), S2: masteredSkill(0), S3: skillState('learning') } });

  it('follows the topic the next lesson works on', () => {
    expect(togetherSkill(state, 0)).toBe('S3');
    expect(ACTIVITIES.S3).toContainEqual(activityOn(state, berlin(2027, 1, 3, 9)));
  });

  it('changes every day and comes round again once the topic’s games are done', () => {
    const days = Array.from({ length: 8 }, (_, k) => activityOn(state, berlin(2027, 1, 3 + k, 20)).title);
    // This relies on S3 having exactly four games: the first four days all differ, and days five
    // to eight repeat them in order. Adding a fifth game means changing these numbers.
    expect(new Set(days.slice(0, 4)).size).toBe(4);
    expect(days.slice(4)).toEqual(days.slice(0, 4));
  });

  it('is the same all day long, across midnight of a daylight-saving night as well', () => {
    expect(activityOn(state, berlin(2027, 3, 28, 0, 1))).toEqual(activityOn(state, berlin(2027, 3, 28, 23, 59)));
    // 28 March lasts 23 hours, so dividing the elapsed time by 24 and rounding down would give 0
    // days instead of 1.
    expect(localDay(berlin(2027, 3, 29, 0, 0)) - localDay(berlin(2027, 3, 28, 0, 0))).toBe(1);
    // 31 October lasts 25 hours, so nearly 25 hours may pass within one day number.
    expect(localDay(berlin(2027, 10, 31, 23, 59)) - localDay(berlin(2027, 10, 31, 0, 0))).toBe(0);
  });

  it('with every topic learnt, goes through all nine in turn', () => {
    const done = learnerRecord({}, { skills: Object.fromEntries(SKILL_ORDER.map((id) => [id, masteredSkill(0)])) });
    // Nine neighbouring day numbers, 100 to 108, must reach nine different topics, so none comes
    // twice in a round.
    const topics = Array.from({ length: 9 }, (_, k) => togetherSkill(done, 100 + k));
    expect(new Set(topics).size).toBe(9);
    expect(activityFor('S9', 5)).toBe(ACTIVITIES.S9[1]);
  });
});
