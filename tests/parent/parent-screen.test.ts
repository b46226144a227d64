// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { LearnerState, PausedSession, SessionRecord } from '../../src/engine/types.ts';
import type { SharePlatform } from '../../src/platform/share.ts';
import { learnerRecord, sessionEntry, skillState } from '../fixtures/records.ts';
import type { ParentContext } from '../../src/parent/parent-screen.ts';

import { renderParent } from '../../src/parent/parent-screen.ts';
import { fakePlugins } from '../fixtures/plugins.ts';

/**
 * Made anew before each test, because the cases add plugin names and swap the request answer on
 * it.
 */
let bridge = fakePlugins();

const DAY = 86_400_000;
const NOW = 1_710_000_000_000;

const record = (fields: Partial<LearnerState> = {}): LearnerState => learnerRecord(fields);

/**
 * One fixed lesson in which only the time varies, so the report lines can be written out by hand:
 * 7 minutes, 9 of 12 right.
 */
const lesson = (at: number): SessionRecord => sessionEntry(at, { correct: 9, total: 12, minutes: 7, skill: 'S1' });
/**
 * A lesson stopped after one answer of twelve, used to show that the buttons leave an unfinished
 * lesson alone.
 */
const pausedSession: PausedSession = { kind: 'session', seed: 42, size: 12, log: [{ correct: true }], stats: { total: 1, correct: 1 }, before: record().skills };

let log: string[];
let root: HTMLElement;

/**
 * Builds a context whose callbacks only write to the log, so a test can read which one ran and in
 * what order. The share platform is empty by default and offers neither sharing nor copying. extra
 * is spread last and so wins over the defaults.
 */
function context(state: LearnerState, extra: Partial<ParentContext> = {}): ParentContext {
  return {
    state,
    root,
    now: () => NOW,
    how: () => log.push('how'),
    recheck: () => log.push('recheck'),
    back: () => log.push('back'),
    rated: () => log.push('rated'),
    alert: (message) => log.push(`alert:${message}`),
    share: {},
    plugins: bridge.registry,
    ...extra,
  };
}

const texts = (selector: string) => Array.from(root.querySelectorAll(selector), (n) => n.textContent);
const buttons = () => texts('button');
/**
 * Matches the whole label and throws when no button has it, so a renamed button fails at the tap
 * and not later as a puzzling empty log.
 */
function tap(label: string) {
  const b = Array.from(root.querySelectorAll('button')).find((n) => n.textContent === label);
  if (!b) throw new Error(`no button ${label}`);
  b.click();
}
/**
 * A timer runs after the promise callbacks already queued, so by then a chain of settled promises
 * has finished.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  log = [];
  bridge = fakePlugins();
  root = document.createElement('main');
  document.body.replaceChildren(root);
});

describe('renderParent contents', () => {
  it('draws head, title, report, buttons and small print in order', () => {
    // One lesson a day ago is inside the seven days, which gives the single lesson, single day and
    // 9 of 12 below.
    renderParent(context(record({ sessions: [lesson(NOW - DAY)] })));
    expect(root.querySelector('img')?.getAttribute('src')).toBe('assets/mascot.png');
    expect(root.querySelector('img')?.getAttribute('alt')).toBe('');
    expect(texts('.parent-kicker')).toEqual(['Родителям']);
    expect(texts('.parent-sub')).toEqual(['за последние 7 дней']);
    expect(texts('h1 span')).toEqual(['Что было', 'за неделю']);
    expect(texts('.report-list li')).toEqual([
      'Занятий за неделю: 1 (1 день).',
      'Время за заданиями: 7 минут.',
      'Верных ответов: 9 из 12.',
      'Пока идём по темам ровно, без провалов.',
    ]);
    expect(buttons()).toEqual(['Как это работает', 'Пройти проверку заново', 'Поделиться', 'Назад']);
    expect(texts('.small-print')).toEqual([
      'Отчёт считается на телефоне. Никуда не отправляется, пока вы сами не поделитесь.',
      'Проверка заново уточняет, с какой темы начинать. Начатое занятие при этом не пропадёт — вернётесь к нему кнопкой «Продолжить».',
    ]);
  });

  it('shows the topic map right under the report lines, at the clock the context gives', () => {
    const skills = record().skills;
    // The review falls due one millisecond after the clock, the closest case that must still count
    // as waiting.
    skills.S1 = { ...skillState('review_pending'), reviewDue: NOW + 1 };
    renderParent(context(record({ skills })));
    // The + asks for the map as the very next sibling of the report list, not just somewhere below
    // it.
    const map = root.querySelector('.report-list + .topic-map');
    expect(map?.querySelectorAll('.topic-row')).toHaveLength(9);
    // The number and its unit are joined by a no-break space, so they cannot be parted at a line
    // end.
    expect(map?.querySelector('[data-skill="S1"] .topic-state')?.textContent).toMatch(/^проверим \d+\u00A0[а-я]+$/);
    // Exactly at reviewDue the topic is already due. This draws into the same root, and the query
    // takes the first match, so the old map must be gone for the new text to be found.
    renderParent(context(record({ skills }), { now: () => NOW + 1 }));
    expect(root.querySelector('[data-skill="S1"] .topic-state')?.textContent).toBe('пора проверить');
  });

  it('uses the mascot path the context gives', () => {
    renderParent(context(record(), { mascot: 'img/other.png' }));
    expect(root.querySelector('img')?.getAttribute('src')).toBe('img/other.png');
  });

  // The rows stand on both sides of each limit: two lessons against three, 59 days against 60. The
  // last one shows that many lessons do not help without the plugin.
  it.each([
    { name: 'plugin and sessionsTotal 3', plugin: true, fields: { sessionsTotal: 3 }, shown: true },
    { name: 'plugin and sessionsTotal 2', plugin: true, fields: { sessionsTotal: 2 }, shown: false },
    { name: 'plugin, asked 59 days ago', plugin: true, fields: { sessionsTotal: 5, reviewAskedAt: NOW - 59 * DAY }, shown: false },
    { name: 'plugin, asked 60 days ago', plugin: true, fields: { sessionsTotal: 5, reviewAskedAt: NOW - 60 * DAY }, shown: true },
    { name: 'no plugin', plugin: false, fields: { sessionsTotal: 9 }, shown: false },
  ])('rating button: $name → $shown', ({ plugin, fields, shown }) => {
    // The plugin has to be known before the draw, since the buttons are compared straight after
    // it.
    if (plugin) bridge.names.add('RustoreReview');
    renderParent(context(record(fields)));
    // The rating button has its own place between the recheck and sharing; when it is not shown,
    // the other four keep their order.
    const expected = ['Как это работает', 'Пройти проверку заново', ...(shown ? ['Поставить звёздочку в RuStore'] : []), 'Поделиться', 'Назад'];
    expect(buttons()).toEqual(expected);
  });
});

describe('renderParent actions', () => {
  it.each([
    { label: 'Как это работает', to: 'how' },
    { label: 'Пройти проверку заново', to: 'recheck' },
    { label: 'Назад', to: 'back' },
  ])('"$label" hands over to the app and leaves the record as it was', ({ label, to }) => {
    // The paused lesson and the check result are filled in so that a handler that cleared either
    // would change the JSON.
    const state = record({ paused: pausedSession, diagnostic: { date: 1, bySkill: {}, stopPoint: 'S2' } });
    // A text snapshot is needed because the screen holds the same object; comparing the object
    // with itself would prove nothing.
    const before = JSON.stringify(state);
    renderParent(context(state));
    tap(label);
    expect(log).toEqual([to]);
    expect(JSON.stringify(state)).toBe(before);
  });

  // Cancelling and failing both reject. After a cancel the screen stays silent, even though
  // copying is possible; after a real failure it copies and says so; with neither means at hand it
  // points to the text on the screen.
  it.each([
    { name: 'shared', share: () => Promise.resolve(), copy: undefined, said: [] },
    { name: 'cancelled', share: () => Promise.reject(new Error('cancel')), copy: () => Promise.resolve(), said: [] },
    { name: 'copied', share: () => Promise.reject(new Error('boom')), copy: () => Promise.resolve(), said: ['alert:Отчёт скопирован — вставьте его в сообщение.'] },
    { name: 'neither', share: undefined, copy: undefined, said: ['alert:Не удалось поделиться. Текст отчёта есть на экране.'] },
  ])('share $name', async ({ share, copy, said }) => {
    const texts: string[] = [];
    // An undefined share or copy spreads to nothing, so the key is absent from the platform and
    // not merely undefined.
    const platform: SharePlatform = {
      isCancel: (err) => err instanceof Error && err.message === 'cancel',
      ...(share && { share: (d: { title: string; text: string }) => (texts.push(d.text), share()) }),
      ...(copy && { copy: (t: string) => (texts.push(t), copy()) }),
    };
    const state = record({ sessions: [lesson(NOW - DAY)] });
    renderParent(context(state, { share: platform }));
    tap('Поделиться');
    await settle();
    expect(log).toEqual(said);
    // In the copied row this holds two texts, the one offered for sharing and the one copied after
    // it failed, and both must carry the report.
    for (const t of texts) expect(t).toContain('Занятий за неделю: 1 (1 день).');
  });

  it('shares the numbers computed when the screen was drawn', async () => {
    const sent: string[] = [];
    const state = record({ sessions: [lesson(NOW - DAY)] });
    renderParent(context(state, { share: { share: async (d) => void sent.push(d.text) } }));
    // The record grows after the draw. The text sent must still say one lesson, so it matches what
    // the parent sees on the screen.
    state.sessions.push(lesson(NOW));
    tap('Поделиться');
    await settle();
    expect(sent[0]).toContain('Занятий за неделю: 1 (1 день).');
  });

  it('a second tap while the share sheet is open does nothing', async () => {
    let finish: () => void = () => {};
    let opened = 0;
    // Counts the opening and returns a promise that stays pending until finish is called, which
    // keeps the share sheet open across the second tap.
    renderParent(context(record(), { share: { share: () => (opened++, new Promise<void>((r) => (finish = r))) } }));
    tap('Поделиться');
    tap('Поделиться');
    // Resolves the one open share, and the empty log then shows that success brings no alert.
    finish();
    await settle();
    expect(opened).toBe(1);
    expect(log).toEqual([]);
  });

  it('a rating that went through is handed to the app; the button stays until the next draw', async () => {
    bridge.names.add('RustoreReview');
    const state = record({ sessionsTotal: 3 });
    renderParent(context(state));
    tap('Поставить звёздочку в RuStore');
    await settle();
    // The screen only reports the rating; storing the date is left to the app, and without a
    // redraw the button is still there.
    expect(log).toEqual(['rated']);
    expect(buttons()).toContain('Поставить звёздочку в RuStore');
  });

  it('a failed rating is silent and writes nothing', async () => {
    bridge.names.add('RustoreReview');
    // Swapped before the draw and the tap; the next test gets a fresh bridge.
    bridge.request = () => Promise.reject(new Error('no store'));
    const state = record({ sessionsTotal: 3 });
    renderParent(context(state));
    tap('Поставить звёздочку в RuStore');
    await settle();
    // A date written here would hide the button for sixty days although no rating was given, so
    // the second draw must still offer it.
    expect(state.reviewAskedAt).toBeUndefined();
    expect(log).toEqual([]);
    renderParent(context(state));
    expect(buttons()).toContain('Поставить звёздочку в RuStore');
  });
});
