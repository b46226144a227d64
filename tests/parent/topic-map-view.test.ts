// @vitest-environment jsdom
process.env.TZ = 'Europe/Moscow';

import { beforeEach, describe, expect, it } from 'vitest';
import { SKILL_ORDER, type SkillId } from '../../src/curriculum/skills.ts';
import type { SkillState, SkillStatus } from '../../src/engine/types.ts';
import { topicMap } from '../../src/parent/topic-map.ts';
import { topicMapView } from '../../src/parent/topic-map-view.ts';
import { learnerRecord, skillState } from '../fixtures/records.ts';

const DAY = 86_400_000;
const local = (iso: string) => Date.parse(`${iso}+03:00`);
/** 2024-03-14 12:00 in Moscow. */
const NOW = local('2024-03-14T12:00:00');

/**
 * `reviewDue` is written after the spread, so the default null replaces whatever the fixture holds
 * and the case without a due time really has none.
 */
const skill = (status: SkillStatus, reviewDue: number | null = null): SkillState => ({ ...skillState(status), reviewDue });

/**
 * Runs the real path from record to `topicMap` rows to DOM, so these tests cover the model and the
 * view together. The map replaces the body's content, which leaves one map in the document at a
 * time.
 */
function draw(skills: Partial<Record<SkillId, SkillState>>, now = NOW): HTMLElement {
  const map = topicMapView(topicMap(learnerRecord({}, { skills }), now));
  document.body.replaceChildren(map);
  return map;
}

const texts = (root: Element, selector: string) => Array.from(root.querySelectorAll(selector), (n) => n.textContent);

// The jsdom document is shared by the tests here, so leftovers from an earlier one are cleared
// first.
beforeEach(() => document.body.replaceChildren());

describe('topicMapView: the words of each topic', () => {
  // The promised date is the first local day that begins at or after the due time. Due at 20:00 or
  // 23:59 on 15 March therefore reads 16 March, and due at 00:00 on 16 March reads the same day. A
  // due time equal to `NOW` already counts as due.
  it.each([
    { name: 'not started', skill: skill('new'), words: 'не начинали' },
    { name: 'practising', skill: skill('learning'), words: 'учим' },
    { name: 'being checked, due at the start of a day', skill: skill('review_pending', local('2024-03-16T00:00:00')), words: 'проверим 16 марта' },
    { name: 'being checked, due a minute before local midnight', skill: skill('review_pending', local('2024-03-15T23:59:00')), words: 'проверим 16 марта' },
    { name: 'being checked, due at 20:00', skill: skill('review_pending', local('2024-03-15T20:00:00')), words: 'проверим 16 марта' },
    { name: 'being checked, due now', skill: skill('review_pending', NOW), words: 'пора проверить' },
    { name: 'being checked, no due time', skill: skill('review_pending'), words: 'на проверке' },
    { name: 'learnt', skill: skill('mastered'), words: 'выучили' },
  ])('$name: «$words», with the state as the row class', ({ skill: s, words }) => {
    // S1 still being learnt keeps the current topic away from S2, the row under test.
    const map = draw({ S1: skill('learning'), S2: s });
    const row = map.querySelector('[data-skill="S2"]');
    expect(row?.querySelector('.topic-state')?.textContent).toBe(words);
    // Checks the whole row, so any stray text, such as a mark with letters in it, would fail here.
    expect(row?.textContent).toBe(`Состав чисел 6–9 · ${words}`);
  });

  // The current topic has its own wording, different from that of the same status elsewhere: «учим
  // сейчас» here against «учим» above.
  it.each([
    { status: 'new', words: 'начинаем сейчас' },
    { status: 'learning', words: 'учим сейчас' },
  ] as const)('the current topic, $status: «$words», marked for assistive technology and the strip', ({ status, words }) => {
    const map = draw({ S1: skill('mastered'), S2: skill(status) });
    const current = map.querySelectorAll('.topic-row[aria-current="step"]');
    expect(current).toHaveLength(1);
    expect(current[0]?.getAttribute('data-skill')).toBe('S2');
    expect(current[0]?.querySelector('.topic-state')?.textContent).toBe(words);
    // The strip has nine cells in school order; S2 is the second, and no other cell may carry
    // `current`.
    expect(Array.from(map.querySelectorAll('.topic-cell'), (c) => c.classList.contains('current'))).toEqual([false, true, false, false, false, false, false, false, false]);
  });

  it('every row and cell carries its state as a class; marks are hidden from assistive technology', () => {
    const map = draw({ S1: skill('mastered'), S2: skill('review_pending', NOW + DAY), S3: skill('learning') });
    const states = ['learnt', 'checking', 'practising', 'not_started', 'not_started', 'not_started', 'not_started', 'not_started', 'not_started'];
    // Reads the second class by position, so the view has to put the state straight after the base
    // class; a class inserted between them breaks this.
    expect(Array.from(map.querySelectorAll('.topic-row'), (r) => r.classList[1])).toEqual(states);
    expect(Array.from(map.querySelectorAll('.topic-cell'), (r) => r.classList[1])).toEqual(states);
    expect(map.querySelector('.topic-strip')?.getAttribute('aria-hidden')).toBe('true');
    // The state is also given in words in each row, so hiding the mark loses nothing for a screen
    // reader.
    for (const mark of map.querySelectorAll('.topic-list .topic-mark')) expect(mark.getAttribute('aria-hidden')).toBe('true');
    expect(map.querySelector('.topic-list')?.getAttribute('aria-label')).toBe('Темы по порядку');
  });
});

describe('topicMapView: the closed map', () => {
  // The second case has one check overdue and one tomorrow: the overdue one is named, and S3 is
  // current because S1 and S2 are both being checked. In the last case the mastered topics carry a
  // due time too, yet they give no check of their own; S9, due on 2 April at 10:00, gives 3 April.
  it.each([
    {
      name: 'a topic under way and a check on a date',
      skills: { S1: skill('mastered'), S2: skill('review_pending', local('2024-03-21T08:00:00')), S3: skill('learning') },
      lines: ['Сейчас: Состав числа 10', 'Проверка — 22 марта.'],
    },
    {
      name: 'a check already due',
      skills: { S1: skill('review_pending', NOW - DAY), S2: skill('review_pending', NOW + DAY) },
      lines: ['Сейчас: Состав числа 10', 'Проверка — уже пора.'],
    },
    { name: 'a fresh record', skills: {}, lines: ['Сейчас: Состав числа до 5'] },
    {
      name: 'everything learnt',
      skills: Object.fromEntries(SKILL_ORDER.map((id) => [id, skill('mastered')])),
      lines: ['Все девять тем выучены.'],
    },
    {
      name: 'nothing new left, checks under way',
      skills: Object.fromEntries(SKILL_ORDER.map((id) => [id, skill(id === 'S9' ? 'review_pending' : 'mastered', local('2024-04-02T10:00:00'))])),
      lines: ['Новых тем не осталось, идут проверки.', 'Проверка — 3 апреля.'],
    },
  ])('$name', ({ skills, lines }) => {
    const map = draw(skills);
    expect(map.tagName).toBe('DETAILS');
    // Starts collapsed, so what a parent sees first is the summary; the assertions below search
    // inside it for that reason.
    expect(map.hasAttribute('open')).toBe(false);
    const glance = map.querySelector('summary');
    // Matches come back in document order, not selector order, so this also fixes the topic line
    // above the check line. Cases with one expected line prove that the check line is absent.
    expect(texts(glance as Element, '.topic-now, .topic-next-check')).toEqual(lines);
    expect(glance?.querySelectorAll('.topic-cell')).toHaveLength(9);
    expect(glance?.querySelector('.topic-open')?.textContent).toBe('Темы');
  });
});
