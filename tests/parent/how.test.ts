// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { SESSION_SIZE } from '../../src/constants.ts';
import { HOW_TRACKS, renderHow, type HowContext } from '../../src/parent/how.ts';

/**
 * Both are renewed before each test; context() and texts() read them when called, so they see the
 * current ones.
 */
let log: string[];
let root: HTMLElement;

/** The screen shows fixed texts only: its context carries no record, so nothing of one can be read. */
function context(): HowContext {
  return { root, ok: () => log.push('ok') };
}

/**
 * querySelectorAll answers in document order, so comparing whole arrays checks order and number as
 * well as wording.
 */
const texts = (selector: string) => Array.from(root.querySelectorAll(selector), (n) => n.textContent);

beforeEach(() => {
  log = [];
  root = document.createElement('main');
  // Replaces the last test's screen in the document, so nothing drawn earlier can be found.
  document.body.replaceChildren(root);
});

describe('renderHow', () => {
  it('draws the fixed texts top to bottom', () => {
    renderHow(context());
    expect(texts('.parent-kicker')).toEqual(['Родителям']);
    expect(texts('.parent-sub')).toEqual(['коротко о занятиях']);
    expect(texts('h1 span')).toEqual(['Как идёт', 'занятие']);
    expect(texts('.how-lead')).toEqual(['Урок не обрывается по счётчику. Он заканчивается, когда ребёнку пора.']);
    expect(texts('.how-caption')).toEqual(['Три конца одного урока', 'Как урок подстраивается']);
    expect(texts('.how-rule')).toEqual([
      'Устал — заканчиваем на удачном ответе, а не на провале.',
      'Три ошибки подряд — даём задание полегче.',
      'Минута тишины — предлагаем паузу, не пишем в ошибки.',
    ]);
    expect(texts('.how-note')).toEqual(['Пройденное возвращается через 2 дня, неделю и месяц — чтобы не забылось.']);
    // Takes the direct children only, whatever their tags, so an extra element in the calm block
    // would fail here.
    expect(texts('.how-calm > *')).toEqual([
      'Дальше делать ничего не нужно',
      'Отчёт за неделю появится сам. Заглядывать в него раз в неделю — достаточно.',
    ]);
    expect(texts('button')).toEqual(['Понятно']);
  });

  it.each([
    { i: 0, label: 'Обычный день', count: '12 заданий', tone: 'green', on: 12 },
    { i: 1, label: 'Устал', count: '7 заданий', tone: 'sun', on: 7 },
    { i: 2, label: 'Тяжело с начала', count: '5 заданий', tone: 'terra', on: 5 },
  ])('bar $label: the first $on of 12 cells are on in $tone', ({ i, label, count, tone, on }) => {
    renderHow(context());
    // Finds the bar by its place on the screen, so the rows also fix the order of the bars.
    const row = root.querySelectorAll('.how-track')[i]!;
    expect(row.querySelector('.how-track-label')?.textContent).toBe(label);
    expect(row.querySelector('.how-track-count')?.textContent).toBe(count);
    const cells = Array.from(row.querySelectorAll('.how-cell'));
    expect(cells).toHaveLength(SESSION_SIZE);
    // A cell counts only with both classes. For 7 tasks, cells 0 to 6 must give true and cells 7
    // to 11 false, so a gap or a wrong tone fails.
    expect(cells.map((c) => c.classList.contains('on') && c.classList.contains(tone))).toEqual(
      Array.from({ length: 12 }, (_, k) => k < on),
    );
    // A cell that is off must carry no tone class, which the check above would let pass.
    expect(cells.filter((c) => !c.classList.contains('on')).every((c) => c.className === 'how-cell')).toBe(true);
    // Ties the drawn cells to the exported table, so the two cannot drift apart.
    expect(HOW_TRACKS[i]?.count).toBe(on);
  });

  it('"Понятно" hands over to the app', () => {
    renderHow(context());
    // If there were no button, the ?. would skip the click and the empty log would fail the next
    // line.
    root.querySelector('button')?.click();
    expect(log).toEqual(['ok']);
  });
});
