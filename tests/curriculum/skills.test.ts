/*
 * Checks the skill map and the rules that open skills as others are mastered. Availability looks
 * at a skill's direct dependencies; the list of available skills also leaves out those already
 * mastered, and the current skill is the first of that list.
 */
import { describe, expect, it } from 'vitest';
import { SKILLS, SKILL_ORDER, availableSkills, currentSkill, isAvailable, type SkillId } from '../../src/curriculum/skills.ts';

const upTo = (k: number): SkillId[] => SKILL_ORDER.slice(0, k);

describe('skill map', () => {
  it('holds nine skills with ids matching their keys and exact titles', () => {
    expect(Object.keys(SKILLS)).toEqual([...SKILL_ORDER]);
    for (const id of SKILL_ORDER) expect(SKILLS[id].id).toBe(id);
    expect(SKILLS.S2.title).toBe('Состав чисел 6\u20139');
    expect(SKILLS.S5.title).toBe('Счёт в пределах 10');
    expect(SKILLS.S8.deps).toEqual(['S3', 'S6']);
  });

  // Mastering S1 to S3 opens S4, S5 and S7 together, and S4 is current because it comes first in
  // school order. With all nine mastered, current is null.
  it.each([
    { k: 0, available: ['S1'], current: 'S1' },
    { k: 1, available: ['S2'], current: 'S2' },
    { k: 2, available: ['S3', 'S5'], current: 'S3' },
    { k: 3, available: ['S4', 'S5', 'S7'], current: 'S4' },
    { k: 4, available: ['S5', 'S6', 'S7'], current: 'S5' },
    { k: 5, available: ['S6', 'S7'], current: 'S6' },
    { k: 6, available: ['S7', 'S8', 'S9'], current: 'S7' },
    { k: 7, available: ['S8', 'S9'], current: 'S8' },
    { k: 8, available: ['S9'], current: 'S9' },
    { k: 9, available: [], current: null },
  ])('mastering the first $k skills opens $available', ({ k, available, current }) => {
    expect(availableSkills(upTo(k))).toEqual(available);
    expect(currentSkill(upTo(k))).toBe(current);
  });

  it('works on a set that lacks a skill whose dependents it holds', () => {
    // S3 opens although S1 is missing, since dependencies are not followed further back. S5 stays
    // closed because it needs S1 as well.
    expect(availableSkills(['S2'])).toEqual(['S1', 'S3']);
    expect(currentSkill(['S2'])).toBe('S1');
    expect(availableSkills(['S3'])).toEqual(['S1', 'S4', 'S7']);
  });

  it('asks only about dependencies, not about the skill itself', () => {
    expect(isAvailable('S1')).toBe(true);
    expect(isAvailable('S2', ['S1', 'S2'])).toBe(true);
    expect(isAvailable('S5', ['S1'])).toBe(false);
    expect(currentSkill()).toBe('S1');
  });
});
