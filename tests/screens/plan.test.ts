// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SKILLS, SKILL_ORDER, type Skill, type SkillId } from '../../src/curriculum/skills.ts';
import { renderPlan } from '../../src/screens/plan.ts';

/**
 * Shared by the whole file: the setup hook below replaces it before each test, and draw and the
 * assertions read it from here instead of passing it around.
 */
let root: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '';
  root = document.createElement('main');
  document.body.append(root);
});

/**
 * The cast is a second view of the same SKILLS object, not a copy, so writing an entry here
 * changes the titles that the screen and the assertions read.
 */
const skills = SKILLS as Record<string, Skill>;
const original = { ...skills };
// Puts the original entry objects back after each test. The saved copy is shallow, so this works
// only when a test replaces a whole entry; changing a title inside an entry would also change the
// saved one and leak into later tests.
afterEach(() => {
  Object.assign(skills, original);
});

/**
 * Renders into the shared root, then reduces the DOM to plain values that a table row can be
 * compared with. Results are read at once, so a later render does not alter an earlier view.
 */
function draw(stopPoint: SkillId | null, mastered: SkillId[] = [], hasPaused = false, next = () => {}) {
  renderPlan(root, { stopPoint, mastered, hasPaused }, { next });
  const rows = Array.from(root.querySelectorAll('.plan-row'));
  return {
    where: root.querySelector('.plan-next b')?.textContent,
    next: root.querySelector('.plan-next')?.textContent,
    marks: rows.map((row) => {
      const mark = row.querySelector('.mark')!;
      // The class "now" is looked at first, so a row carrying both classes would be reported as
      // "now" and the "ok" would go unseen.
      return mark.classList.contains('now') ? 'now' : mark.classList.contains('ok') ? 'ok' : '';
    }),
    titles: rows.map((row) => row.querySelector('.plan-title')?.textContent),
    button: Array.from(root.querySelectorAll('button')).map((b) => b.textContent),
  };
}

describe('plan screen contents', () => {
  it('shows the fixed texts top to bottom and the nine skills in school order', () => {
    const view = draw('S3');
    expect(root.querySelector('.brand img.mascot')?.getAttribute('src')).toBe('assets/mascot.webp');
    expect(root.querySelector('.brand .name')?.textContent).toBe('Проверка завершена');
    expect(root.querySelector('.brand .sub')?.textContent).toBe('12 заданий выполнено');
    expect(root.querySelector('.title')?.textContent).toBe('План обучения');
    expect(view.next).toBe('Начнём с темы: Состав числа 10.');
    const small = Array.from(root.querySelectorAll('.small')).map((n) => n.textContent);
    expect(small).toEqual(['Это не оценка, а подсказка, с чего продолжить.', 'Точка — тема, с которой начнём.']);
    expect(view.titles).toEqual(SKILL_ORDER.map((id) => SKILLS[id].title));
    // querySelectorAll returns matches in document order whatever the order of the selectors, so
    // the list below really checks the layout from top to bottom.
    const order = Array.from(root.querySelectorAll('.brand, .title, .plan-next, .small, .plan-list, .actions'));
    expect(order.map((n) => n.className)).toEqual([
      'brand',
      'title',
      'lead plan-next',
      'small',
      'card plan-list',
      'small plan-legend',
      'actions',
    ]);
  });

  // Marks are listed by row position. With S1, S2, S3 and S5 mastered and the stop point at S3,
  // rows 1, 2 and 5 show "ok", while row 3 shows "now" because the stop point wins over mastery.
  it.each([
    {
      name: 'no stop point',
      stop: null,
      mastered: [],
      where: 'всё уже получается',
      marks: ['', '', '', '', '', '', '', '', ''],
    },
    {
      name: 'a first check stopping at S1',
      stop: 'S1',
      mastered: [],
      where: 'Состав числа до 5',
      marks: ['now', '', '', '', '', '', '', '', ''],
    },
    {
      name: 'a re-check whose stop point is also mastered',
      stop: 'S3',
      mastered: ['S1', 'S2', 'S3', 'S5'],
      where: 'Состав числа 10',
      marks: ['ok', 'ok', 'now', '', 'ok', '', '', '', ''],
    },
    {
      name: 'everything mastered and no stop point',
      stop: null,
      mastered: [...SKILL_ORDER],
      where: 'всё уже получается',
      marks: ['ok', 'ok', 'ok', 'ok', 'ok', 'ok', 'ok', 'ok', 'ok'],
    },
  ] as { name: string; stop: SkillId | null; mastered: SkillId[]; where: string; marks: string[] }[])(
    '$name',
    ({ stop, mastered, where, marks }) => {
      const view = draw(stop, mastered);
      expect(view.where).toBe(where);
      expect(view.next).toBe(`Начнём с темы: ${where}.`);
      expect(view.marks).toEqual(marks);
      // Needed because draw reports a single mark per row: only a direct query can show that "now"
      // and "ok" never sit on the same element.
      expect(root.querySelectorAll('.mark.now.ok')).toHaveLength(0);
    },
  );

  it('shows markup characters in the where-text literally', () => {
    // Replaces the entry with a changed copy instead of editing its title, which is what lets the
    // cleanup hook restore it.
    skills.S4 = { ...original.S4!, title: 'A < B & <i>C</i>' };
    const view = draw('S4');
    expect(view.where).toBe('A < B & <i>C</i>');
    // If the title were inserted as HTML, its tag would become a real element and be found here.
    expect(root.querySelector('i')).toBeNull();
  });
});

describe('plan screen button', () => {
  it.each([
    { hasPaused: false, label: 'Заниматься' },
    { hasPaused: true, label: 'Продолжить' },
  ])('with paused work $hasPaused reads "$label" and calls next once', ({ hasPaused, label }) => {
    const next = vi.fn();
    const view = draw(null, [], hasPaused, next);
    expect(view.button).toEqual([label]);
    const button = root.querySelector('button')!;
    // Two clicks on the same button must lead to one call, so a double tap cannot move on twice.
    button.click();
    button.click();
    expect(next).toHaveBeenCalledTimes(1);
  });
});
