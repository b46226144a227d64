// @vitest-environment jsdom
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it, vi } from 'vitest';
import { childKey, FAMILY_KEY, STORAGE_KEY } from '../../src/platform/keys.ts';
import { REMINDER_KEY } from '../../src/parent/reminder-settings.ts';
import { memoryStorage } from '../../src/platform/storage.ts';
import { fakeNotifications, type FakeNotifications } from '../fixtures/notifications.ts';
import { T0, bootApp, buttonByText, fakeTimersEachTest, stateWith } from './harness.ts';
import { sessionEntry } from '../fixtures/records.ts';
import { browserPlugins } from '../fixtures/plugins.ts';

/**
 * Static imports are hoisted and run before the statements of this module, while a dynamic import
 * runs where it stands, so this module loads after the time zone has been set.
 */
const { loadParentArea } = await import('../../src/app/parent-area.ts');
// With the parent area already loaded, `show('parent')` needs just a flush of zero-length timers
// before the tests can look for its switch.
await loadParentArea(browserPlugins);

/**
 * A placement result from 24 hours before T0. Records built with it open on a home screen that
 * offers a lesson, which is what the clicks below rely on.
 */
const DIAG = { date: T0 - 86_400_000, bySkill: {}, stopPoint: 'S1' as const };
/**
 * Formats an instant in the zone of the process, so the expected strings hold only under the
 * Berlin setting above. `getMonth` counts from zero, hence the `+ 1`, and minutes alone are
 * padded: T0 comes out as "3-2 10:00".
 */
const local = (at: number) => {
  const d = new Date(at);
  return `${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
};
/**
 * A Map iterates in insertion order, so the entries are sorted by due time before they are
 * compared. The spread makes a new array, which leaves the phone's own map as it was.
 */
const days = (phone: FakeNotifications) => [...phone.pending.values()].sort((a, b) => a.at - b.at).map((n) => local(n.at));

fakeTimersEachTest();

/**
 * Boots the app on a fake phone. A null `setting` leaves the reminder key out of storage
 * altogether, as on a phone where nobody has chosen yet. `more` is spread last, so its records add
 * to or replace the ones above. The default phone is built anew on every call, so tests share no
 * pending notifications.
 */
async function phoneApp(setting: string | null, phone = fakeNotifications({ permissionNow: 'granted' }), more: Record<string, string> = {}) {
  const storage = memoryStorage({ [STORAGE_KEY]: JSON.stringify(stateWith({ diagnostic: DIAG })), ...(setting ? { [REMINDER_KEY]: setting } : {}), ...more });
  const h = await bootApp({ storage, platform: { plugins: phone.registry } });
  // Start-up plans once the first screen is up, in the frame after it.
  await vi.advanceTimersByTimeAsync(100);
  return { ...h, phone };
}

describe('the reminder in the phone app', () => {
  it('is planned at start-up: fourteen days from today at the chosen time (T0 is 10:00 in Berlin)', async () => {
    // The clock is set before the boot because the plan counts its days from the current time.
    vi.setSystemTime(T0);
    const { phone } = await phoneApp('{"on":true,"time":"18:00"}');
    // At 10:00 the 18:00 slot is still ahead, so today counts: k runs from 0 to 13 and gives 3-2
    // up to 3-15.
    expect(days(phone)).toEqual(Array.from({ length: 14 }, (_, k) => `3-${2 + k} 18:00`));
    // Inexact while the phone idles: no exact alarm is asked for.
    expect([...phone.pending.values()].every((n) => n.allowWhileIdle)).toBe(true);
  });

  it('after a lesson today, is planned again from tomorrow', async () => {
    vi.setSystemTime(T0);
    const h = await phoneApp('{"on":true,"time":"18:00"}');
    buttonByText(h.root, 'Заниматься').click();
    await vi.advanceTimersByTimeAsync(0);
    // The lesson is closed through the app without a single answer. That is enough to reach the
    // summary and to move the reminder on by a day.
    h.app.finishSession();
    await vi.advanceTimersByTimeAsync(10);
    expect(h.root.querySelector('.summary')).not.toBeNull();
    expect(days(h.phone)[0]).toBe('3-3 18:00');
    // The count stays at fourteen, so taking today out moves the plan along instead of shortening
    // it.
    expect(days(h.phone)).toHaveLength(14);
  });

  it('turned off (or never on), nothing of ours is pending after a start', async () => {
    vi.setSystemTime(T0);
    const phone = fakeNotifications();
    // An entry left from before the start, due one millisecond after T0. Without it the final size
    // of 0 would prove little, since a start that merely planned nothing would pass as well.
    phone.pending.set(3703, { id: 3703, at: T0 + 1, title: 'старое', body: '', allowWhileIdle: true });
    await phoneApp('{"on":false,"time":"18:00"}', phone);
    expect(phone.pending.size).toBe(0);
  });

  it('the parent turns it on from the parent screen: asked, kept, planned', async () => {
    vi.setSystemTime(T0);
    // This phone has no permission granted beforehand, only the answer it will give when asked, so
    // the plan depends on the question being put.
    const h = await phoneApp(null, fakeNotifications({ answer: 'granted' }));
    h.app.show('parent');
    await vi.advanceTimersByTimeAsync(0);
    const box = h.root.querySelector<HTMLInputElement>('input[role="switch"]')!;
    box.checked = true;
    // Setting `checked` from a script fires no event, so the change has to be dispatched by hand
    // for the screen to notice it.
    box.dispatchEvent(new Event('change'));
    await vi.advanceTimersByTimeAsync(10);
    expect(h.phone.calls).toContain('ask');
    // The test picks no time, so the stored 18:00 is the one the app fills in by itself.
    expect(h.storage.data.get(REMINDER_KEY)).toBe('{"on":true,"time":"18:00"}');
    expect(h.phone.pending.size).toBe(14);
  });

  it('a tap on a notification takes the app home from the parent screen, and leaves a running lesson alone', async () => {
    vi.setSystemTime(T0);
    const h = await phoneApp('{"on":true,"time":"18:00"}');
    h.app.show('parent');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.root.querySelector('.parent-screen')).not.toBeNull();
    h.phone.tap();
    // No timer is advanced between the tap and this check: the move to the home screen has to be
    // synchronous.
    expect(h.root.querySelector('.home')).not.toBeNull();
    buttonByText(h.root, 'Заниматься').click();
    await vi.advanceTimersByTimeAsync(0);
    // The same tap now arrives during a lesson, and the task card must still be there afterwards.
    h.phone.tap();
    expect(h.root.querySelector('.task-card')).not.toBeNull();
  });
});

describe('the reminder on a phone of several children', () => {
  // Builds the stored family list. The first child's record lives under `STORAGE_KEY`, the one
  // `phoneApp` always fills, while the second has a key derived from its id. Spreading `second`
  // leaves `name` out entirely when a case gives none, which is how the animal comes to be used in
  // the title.
  const family = (second: { name?: string }) =>
    JSON.stringify({
      version: 1,
      children: [
        { id: 'c1', animal: 'hedgehog', name: 'Маша', key: STORAGE_KEY },
        { id: 'c2', animal: 'fox', ...second, key: childKey('c2') },
      ],
      next: 3,
    });

  // In the third case the lesson lies 3,600,000 ms before T0, at 09:00 the same day. The second
  // child therefore drops out of the title, but the first still has no lesson, so the reminder
  // stays on 3-2 instead of moving to 3-3.
  it.each([
    { who: 'both named, neither has had a lesson', second: { name: 'Петя' }, lessons: [], title: 'Маша и Петя, пора заниматься с Пумпиком', first: '3-2 18:00' },
    { who: 'the second one called by its animal', second: {}, lessons: [], title: 'Маша и Лисёнок, пора заниматься с Пумпиком', first: '3-2 18:00' },
    { who: 'the second one has had its lesson today', second: { name: 'Петя' }, lessons: [T0 - 3_600_000], title: 'Маша, пора заниматься с Пумпиком', first: '3-2 18:00' },
  ])('$who: «$title»', async ({ second, lessons, title, first }) => {
    vi.setSystemTime(T0);
    const record = stateWith({ diagnostic: DIAG, sessions: lessons.map((at) => sessionEntry(at)) });
    // Passing `undefined` selects the default phone with permission granted. The sessions go into
    // the second child's record alone.
    const { phone } = await phoneApp('{"on":true,"time":"18:00"}', undefined, { [FAMILY_KEY]: family(second), [childKey('c2')]: JSON.stringify(record) });
    // The earliest notification is the one that reflects who has practised today, so its title is
    // the one compared.
    const firstOne = [...phone.pending.values()].sort((a, b) => a.at - b.at)[0];
    expect(firstOne?.title).toBe(title);
    expect(local(firstOne!.at)).toBe(first);
    expect(phone.pending.size).toBe(14);
  });
});

describe('the web app', () => {
  it('has no reminder: no switch on the parent screen, the calendar file instead, and nothing planned', async () => {
    vi.setSystemTime(T0);
    // Booted without the phone's plugin registry, the app takes its web path, and the query opens
    // the parent screen directly.
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }), query: '?screen=parent' });
    await vi.advanceTimersByTimeAsync(10);
    expect(h.root.querySelector('.parent-screen')).not.toBeNull();
    expect(h.root.querySelector('input[role="switch"]')).toBeNull();
    expect(buttonByText(h.root, 'Добавить напоминание в календарь')).toBeTruthy();
    expect(h.root.querySelector('.together-block h2')?.textContent).toBe('Минутка вместе');
    // Running without notifications is a normal state for the web app, so it must not log a
    // warning either.
    expect(h.warn).toEqual([]);
  });
});
