// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTask } from '../../src/curriculum/generator.ts';
import type { Task } from '../../src/curriculum/kinds.ts';
import { rng } from '../../src/curriculum/rng.ts';
import { SKILLS, type Skill, type SkillId } from '../../src/curriculum/skills.ts';
import { CHECK_LEARN, checkCard } from '../../src/screens/check-card.ts';

const s7 = makeTask('S7', rng(3));
/**
 * A valid S1 task with only its skill replaced. The cast is needed because the id is outside
 * SkillId.
 */
const unknownSkill: Task = { ...makeTask('S1', rng(1)), skill: 'S42' as SkillId };

/**
 * This is the same object as SKILLS under a looser type, so an entry replaced through it is seen
 * by the card as well.
 */
const skills = SKILLS as Record<string, Skill>;
/**
 * A shallow copy is enough because the tests replace whole entries and do not change a skill in
 * place. The restore puts overwritten entries back but would not remove an added key.
 */
const original = { ...skills };
afterEach(() => {
  Object.assign(skills, original);
});

function parts(card: HTMLElement) {
  return {
    lead: card.querySelector('.lead')?.textContent,
    text: card.querySelector('.check-text')?.textContent,
    buttons: Array.from(card.querySelectorAll('button')).map((b) => b.textContent),
  };
}

describe('check card texts', () => {
  it.each([
    {
      name: 'a right answer',
      task: s7,
      right: true,
      lead: 'Уже получается',
      text: 'Идём дальше.',
    },
    {
      name: 'a wrong S7 answer',
      task: s7,
      right: false,
      lead: 'Пока не проходили',
      text: 'Записали в план занятий — вернёмся к этому на уроках. Тема: «Сложение с переходом через десяток».',
    },
    {
      name: 'a wrong answer on a skill not in the map',
      task: unknownSkill,
      right: false,
      lead: 'Пока не проходили',
      text: 'Записали в план занятий — вернёмся к этому на уроках. Тема: «».',
    },
    {
      name: 'a right answer on a skill not in the map',
      task: unknownSkill,
      right: true,
      lead: 'Уже получается',
      text: 'Идём дальше.',
    },
  ])('$name', ({ task, right, lead, text }) => {
    const card = checkCard(task, right, () => {});
    expect(parts(card)).toEqual({ lead, text, buttons: ['Дальше'] });
    expect(card.classList.contains('card')).toBe(true);
    expect(card.classList.contains('check-card')).toBe(true);
  });

  it('a skill id that names an inherited property is not in the map', () => {
    // Every plain object inherits constructor, so a bare lookup by this id would find a function
    // instead of nothing. The expected text has an empty title, the same as for an unknown id.
    const card = checkCard({ ...s7, skill: 'constructor' as SkillId }, false, () => {});
    expect(parts(card).text).toBe(`${CHECK_LEARN.text} Тема: «».`);
  });

  it('shows markup characters in a skill title literally', () => {
    // The entry is replaced before the card is built, because the title is read from the map and
    // not from the task. afterEach undoes the change.
    skills.S7 = { ...original.S7!, title: '<img src=x onerror=alert(1)> & <b>' };
    const card = checkCard(s7, false, () => {});
    // Neither element may exist, which shows that the title was inserted as text and not parsed.
    expect(card.querySelector('img, b')).toBeNull();
    expect(parts(card).text).toContain('Тема: «<img src=x onerror=alert(1)> & <b>».');
  });
});

describe('check card button', () => {
  it('a double tap calls onNext once', () => {
    const onNext = vi.fn();
    const card = checkCard(s7, true, onNext);
    document.body.append(card);
    const button = card.querySelector('button')!;
    button.click();
    // The second tap goes to the same button object, so the guard against a repeat has to hold
    // even though the caller has not removed the card.
    button.click();
    expect(onNext).toHaveBeenCalledTimes(1);
    card.remove();
  });

  it('does nothing before it is tapped', () => {
    const onNext = vi.fn();
    // The card is built and left untouched, which would expose an onNext that runs during
    // construction.
    checkCard(s7, false, onNext);
    expect(onNext).not.toHaveBeenCalled();
  });
});
