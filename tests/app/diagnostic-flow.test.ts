// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { SKILL_ORDER } from '../../src/curriculum/skills.ts';
import { STORAGE_KEY } from '../../src/platform/keys.ts';
import { $, bootApp, buttonByText, countText, fakeTimersEachTest, shownTask, stateWith, tile, wrongChoice, type Harness } from './harness.ts';

// Under fake timers runCheck can look at the screen one millisecond before and exactly at the
// moment the card appears.
fakeTimersEachTest();

/** Runs the twelve placement tasks, answering wrong at the given positions (from 1). */
async function runCheck(h: Harness, wrongAt: readonly number[]): Promise<string[]> {
  const counts: string[] = [];
  for (let k = 1; k <= 12; k++) {
    // Read before the tap, while the counter still shows task k.
    counts.push(countText(h.root));
    const task = shownTask(h.app);
    tile(h.root, wrongAt.includes(k) ? wrongChoice(task) : task.answer).click();
    // The answer gets no right or wrong colouring, and all the tiles are disabled at once, so a
    // second tap cannot change it.
    expect(h.root.querySelectorAll('.ans.right, .ans.wrong')).toHaveLength(0);
    expect(Array.from(h.root.querySelectorAll<HTMLButtonElement>('.ans')).every((b) => b.disabled)).toBe(true);
    // The card is due at 220 ms: it must be absent after 219 and present one millisecond later.
    await vi.advanceTimersByTimeAsync(219);
    expect(h.root.querySelector('.check-card')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect($(h.root, '.check-card .lead').textContent).toBe(wrongAt.includes(k) ? 'Пока не проходили' : 'Уже получается');
    // Leads to the next task, or after the twelfth to the plan.
    buttonByText($(h.root, '.check-card'), 'Дальше').click();
  }
  return counts;
}

/**
 * "now" is tested before "ok", so a row carrying both classes is reported as "now".
 */
function marks(root: HTMLElement): string[] {
  return Array.from(root.querySelectorAll('.plan-row .mark'), (m) =>
    m.classList.contains('now') ? 'now' : m.classList.contains('ok') ? 'ok' : '-',
  );
}

describe('the placement check', () => {
  it.each([
    { name: 'all right', wrongAt: [], stop: null, where: 'всё уже получается' },
    { name: 'only task 3 wrong', wrongAt: [3], stop: 'S2', where: 'Состав чисел 6–9' },
    { name: 'tasks 6 and 10 wrong', wrongAt: [6, 10], stop: 'S7', where: 'Сложение с переходом через десяток' },
    { name: 'everything wrong', wrongAt: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], stop: 'S1', where: 'Состав числа до 5' },
  ])('$name: the plan starts at $stop', async ({ wrongAt, stop, where }) => {
    const h = await bootApp();
    buttonByText(h.root, 'Начнём').click();
    // Taken after the start tap, so the later comparison isolates what the finished check changed.
    const saved = h.storage.data.get(STORAGE_KEY);
    const counts = await runCheck(h, wrongAt);
    expect(counts).toEqual(Array.from({ length: 12 }, (_, i) => `Проверка · задание ${i + 1} из 12`));
    expect(h.root.querySelector('.plan')).not.toBeNull();
    expect(h.stored().diagnostic?.stopPoint).toBe(stop);
    expect(h.storage.data.get(STORAGE_KEY)).not.toBe(saved);
    // The check records its result in diagnostic and leaves the skills untouched.
    expect(h.stored().skills).toEqual(JSON.parse(saved ?? 'null').skills);
    expect($(h.root, '.plan-next').textContent).toBe(`Начнём с темы: ${where}.`);
    // When stop is null no id equals it, so every row is expected to be unmarked.
    expect(marks(h.root)).toEqual(SKILL_ORDER.map((id) => (id === stop ? 'now' : '-')));
    buttonByText(h.root, 'Заниматься').click();
    expect(countText(h.root)).toBe('Занятие 1 · задание 1 из 12');
  });

  it('keeps its answers in memory only: nothing is saved between the start and the end', async () => {
    const h = await bootApp();
    const writes: string[] = [];
    // The wrapper goes in after boot, so writes made while booting are not counted. The original
    // is called without its object.
    const set = h.storage.setItem;
    h.storage.setItem = (k, v) => {
      // A write is told apart by its content: diagnostic is null until the check ends. An extra
      // save midway would add another entry and break the expected pair.
      writes.push(JSON.parse(v).diagnostic === null ? 'start' : 'end');
      set(k, v);
    };
    buttonByText(h.root, 'Начнём').click();
    await runCheck(h, [2]);
    expect(writes).toEqual(['start', 'end']);
    expect(h.app.diag).toBeNull();
  });

  it('on a re-check marks a mastered stop point now, other mastered skills ok', async () => {
    // A diagnostic is already present, which makes this a re-check; the query opens it without the
    // start button.
    const stored = stateWith({ diagnostic: { date: 1, bySkill: {}, stopPoint: null } });
    for (const id of ['S1', 'S2', 'S3'] as const) stored.skills[id].status = 'mastered';
    const h = await bootApp({ stored, query: '?screen=check' });
    // A mistake at task 5 stops at S3, which is already mastered, so its row must read "now" while
    // S1 and S2 stay "ok".
    await runCheck(h, [5]);
    expect(marks(h.root)).toEqual(['ok', 'ok', 'now', '-', '-', '-', '-', '-', '-']);
  });
});
