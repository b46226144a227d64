// A zone with daylight-saving changes: Berlin goes to summer time on 28 March 2027 and back on 31 October.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { applyReminders, DEFAULT_REMINDER, planReminders, REMINDER_IDS, type ReminderChild } from '../../src/parent/reminder-plan.ts';
import type { Notice } from '../../src/platform/reminder.ts';
import { ACTIVITIES } from '../../src/texts/together.ts';
import { learnerRecord, sessionEntry } from '../fixtures/records.ts';

const HOUR = 3_600_000;
/** A local Berlin time, built by the clock the app itself uses. */
const berlin = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const iso = (at: number) => new Date(at).toISOString();
/**
 * Month, day and hour stay unpadded while minutes are padded, so 3 January at 18:00 reads as "1-3
 * 18:00". The expected strings in the tables below depend on exactly this form.
 */
const local = (at: number) => {
  const d = new Date(at);
  return `${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/**
 * Minutes are counted from local midnight: 18 * 60 = 1080 stands for 18:00.
 */
const ON = { on: true, minutes: 18 * 60 };
/**
 * The name key is left out altogether for an empty string as well as for undefined, because both
 * are falsy. A row that passes '' therefore tests a child without a name, not a child with an
 * empty one.
 */
const child = (fields = {}, name?: string): ReminderChild => ({ state: learnerRecord(fields), ...(name ? { name } : {}) });

describe('planReminders', () => {
  it('the zone under test has its summer time', () => {
    // Without the zone the daylight-saving rows below would test nothing.
    expect(new Date(berlin(2027, 1, 3, 12)).getTimezoneOffset()).toBe(-60);
    // getTimezoneOffset gives UTC minus local time in minutes, so a zone ahead of UTC is negative:
    // -60 for UTC+1 and -120 for UTC+2.
    expect(new Date(berlin(2027, 7, 3, 12)).getTimezoneOffset()).toBe(-120);
  });

  it('plans nothing while the reminder is off, or for no child', () => {
    expect(planReminders(DEFAULT_REMINDER, [child()], berlin(2027, 1, 3, 10))).toEqual([]);
    expect(planReminders(ON, [], berlin(2027, 1, 3, 10))).toEqual([]);
  });

  it('plans fourteen days ahead at the chosen local time, with the fixed ids in order', () => {
    const plan = planReminders(ON, [child()], berlin(2027, 1, 3, 10));
    expect(plan.map((n) => n.id)).toEqual([...REMINDER_IDS]);
    // Together with the fourteen times checked next, this proves that no id repeats. Two notices
    // with one id would replace each other on the phone, and a day would silently lose its
    // reminder.
    expect(new Set(REMINDER_IDS).size).toBe(14);
    // k runs from 0 to 13, so the days go from 1-3 to 1-16 with no gap.
    expect(plan.map((n) => local(n.at))).toEqual(Array.from({ length: 14 }, (_, k) => `1-${3 + k} 18:00`));
    expect(plan.every((n) => n.title === 'Пора заниматься с Пумпиком')).toBe(true);
  });

  // The rows fix where the plan starts. A time equal to now counts as passed, and a lesson belongs
  // to its local calendar day: 00:05 today drops today's reminder, while 23:50 yesterday does not,
  // though both lie within the last eleven hours. When today drops out, the end moves from 1-16 to
  // 1-17, so the plan keeps its fourteen entries.
  it.each([
    { when: 'before the time, no lesson yet', now: berlin(2027, 1, 3, 17, 59), lessons: [], first: '1-3 18:00', last: '1-16 18:00' },
    { when: 'the time has passed today', now: berlin(2027, 1, 3, 18, 0), lessons: [], first: '1-4 18:00', last: '1-17 18:00' },
    { when: 'a lesson has ended today', now: berlin(2027, 1, 3, 10), lessons: [berlin(2027, 1, 3, 9, 30)], first: '1-4 18:00', last: '1-17 18:00' },
    { when: 'a lesson ended just after midnight', now: berlin(2027, 1, 3, 10), lessons: [berlin(2027, 1, 3, 0, 5)], first: '1-4 18:00', last: '1-17 18:00' },
    { when: 'the last lesson was yesterday', now: berlin(2027, 1, 3, 10), lessons: [berlin(2027, 1, 2, 23, 50)], first: '1-3 18:00', last: '1-16 18:00' },
  ])('$when: first $first, last $last, always fourteen', ({ now, lessons, first, last }) => {
    const plan = planReminders(ON, [child({ sessions: lessons.map((at) => sessionEntry(at)) })], now);
    expect(plan).toHaveLength(14);
    expect(local(plan[0]!.at)).toBe(first);
    expect(local(plan[13]!.at)).toBe(last);
    // The comparison is strict, which matters in the row where now is exactly 18:00: a notice
    // planned for that same moment would fail here.
    expect(plan.every((n) => n.at > now)).toBe(true);
  });

  // The UTC instants are written out by hand, so the check doesn't lean on the local clock that
  // the plan is built with. Adding a fixed 24 hours would fail both rows: from 18:00 on 27 March
  // it would land on 19:00, and from 18:00 on 30 October on 17:00.
  it.each([
    // Known instants: 18:00 is 17:00 UTC in winter and 16:00 UTC in summer.
    { change: 'to summer time', now: berlin(2027, 3, 26, 12), day: ['2027-03-26T17:00:00.000Z', '2027-03-27T17:00:00.000Z', '2027-03-28T16:00:00.000Z', '2027-03-29T16:00:00.000Z'], gaps: [24, 23, 24] },
    { change: 'back to winter time', now: berlin(2027, 10, 29, 12), day: ['2027-10-29T16:00:00.000Z', '2027-10-30T16:00:00.000Z', '2027-10-31T17:00:00.000Z', '2027-11-01T17:00:00.000Z'], gaps: [24, 25, 24] },
  ])('across the change $change every reminder stays at 18:00 local', ({ now, day, gaps }) => {
    const plan = planReminders(ON, [child()], now);
    expect(plan.slice(0, 4).map((n) => iso(n.at))).toEqual(day);
    // The slice starts at the second notice, so plan[k] is the day before n. In March the second
    // gap runs from 17:00 UTC to 16:00 UTC of the next day, which is 23 hours; in October the same
    // step takes 25.
    expect(plan.slice(1, 4).map((n, k) => (n.at - plan[k]!.at) / HOUR)).toEqual(gaps);
    expect(plan.every((n) => new Date(n.at).getHours() === 18 && new Date(n.at).getMinutes() === 0)).toBe(true);
  });

  it('a time the clock skips comes as late as the jump, and the next day at the time again', () => {
    // On 28 March the clock jumps from 2:00 to 3:00, so 2:30 does not exist that night. The
    // reminder moves forward by the missing hour to 3:30, which is 01:30 UTC. The shift must not
    // carry over: the next day is back at 2:30, or 00:30 UTC. Planning from noon on the 27th makes
    // the skipped night the first entry.
    const plan = planReminders({ on: true, minutes: 2 * 60 + 30 }, [child()], berlin(2027, 3, 27, 12));
    expect(plan.slice(0, 2).map((n) => iso(n.at))).toEqual(['2027-03-28T01:30:00.000Z', '2027-03-29T00:30:00.000Z']);
    expect(plan.slice(0, 2).map((n) => local(n.at))).toEqual(['3-28 3:30', '3-29 2:30']);
  });

  it('a new time moves every reminder under the same ids; planning again gives the same plan', () => {
    const now = berlin(2027, 1, 3, 10);
    const state = [child()];
    const at18 = planReminders(ON, state, now);
    const at1930 = planReminders({ on: true, minutes: 19 * 60 + 30 }, state, now);
    // Equal ids are what let a changed time replace the pending notifications instead of adding a
    // second set beside them.
    expect(at1930.map((n) => n.id)).toEqual(at18.map((n) => n.id));
    // From 18:00 to 19:30 is 90 minutes, or 1.5 hours, and the shift has to be the same on all
    // fourteen days.
    expect(at1930.map((n, k) => n.at - at18[k]!.at)).toEqual(Array(14).fill(1.5 * HOUR));
    // The same children and the same now must give an equal plan, even after another plan was made
    // from the same state in between.
    expect(planReminders(ON, state, now)).toEqual(at18);
  });

  it('the second line names the game of that day for the child’s topic', () => {
    const plan = planReminders(ON, [child()], berlin(2027, 1, 3, 10));
    // The child's record is the fixture's default, and its topic is expected to be S1, so each
    // body has to be built from one of the S1 titles.
    const titles = ACTIVITIES.S1.map((a) => `Минутка вместе: ${a.title}.`);
    expect(plan.every((n) => titles.includes(n.body))).toBe(true);
    // Neighbouring days never carry the same game.
    expect(plan.slice(1).every((n, k) => n.body !== plan[k]!.body)).toBe(true);
  });

  // The title names the children who still have no lesson on the day of the reminder. A single
  // missing name turns the whole title into the general one, so no child is left out of a list
  // that names the others.
  it.each([
    { when: 'both named and neither has had a lesson', today: [[], []], names: ['Маша', 'Петя'], title: 'Маша и Петя, пора заниматься с Пумпиком' },
    { when: 'Маша has had hers', today: [[9], []], names: ['Маша', 'Петя'], title: 'Петя, пора заниматься с Пумпиком' },
    { when: 'one child has no name', today: [[], []], names: ['Маша', ''], title: 'Пора заниматься с Пумпиком' },
    { when: 'three named', today: [[], [], []], names: ['Маша', 'Петя', 'Оля'], title: 'Маша, Петя и Оля, пора заниматься с Пумпиком' },
  ])('several children, $when: «$title»', ({ today, names, title }) => {
    // The outer index of today pairs each list of lesson hours with the name at the same place;
    // [[9], []] gives the first child a lesson at 9:00 on 3 January and the second none.
    const children = today.map((hours, k) => child({ sessions: hours.map((h) => sessionEntry(berlin(2027, 1, 3, h))) }, names[k]));
    const plan = planReminders(ON, children, berlin(2027, 1, 3, 10));
    expect(plan[0]?.title).toBe(title);
    expect(local(plan[0]!.at)).toBe('1-3 18:00');
  });

  it('a day on which every child has had a lesson is skipped', () => {
    const done = [sessionEntry(berlin(2027, 1, 3, 9))];
    const plan = planReminders(ON, [child({ sessions: done }, 'Маша'), child({ sessions: done }, 'Петя')], berlin(2027, 1, 3, 10));
    // At 10:00 the reminder for 18:00 would still lie ahead, so it is the finished lessons that
    // push the first notice to the next day.
    expect(local(plan[0]!.at)).toBe('1-4 18:00');
    // Both names are back, since the lessons of 3 January say nothing about 4 January.
    expect(plan[0]?.title).toBe('Маша и Петя, пора заниматься с Пумпиком');
  });
});

/** The phone's list of pending notifications, as Android keeps it: one per id, a new one replacing the old. */
function fakePhone() {
  // Keying by id is what makes a repeated schedule replace an entry, so a plan that used fresh ids
  // would show up here as extra entries.
  const pending = new Map<number, Notice>();
  return {
    pending,
    // Deleting an id that isn't pending does nothing, so the first plan can cancel before anything
    // has been scheduled.
    cancel: async (ids: readonly number[]) => ids.forEach((id) => pending.delete(id)),
    schedule: async (notices: readonly Notice[]) => notices.forEach((n) => pending.set(n.id, n)),
  };
}

describe('applyReminders', () => {
  it('planning again at every start leaves one reminder a day, never two', async () => {
    const phone = fakePhone();
    const state = [child()];
    await applyReminders(phone, planReminders(ON, state, berlin(2027, 1, 3, 10)));
    await applyReminders(phone, planReminders(ON, state, berlin(2027, 1, 3, 11)));
    // The next evening: yesterday's reminder has gone off, and the plan reaches a day further.
    await applyReminders(phone, planReminders(ON, state, berlin(2027, 1, 4, 19)));
    // Numeric collation is needed because plain text order would put "1-10" before "1-5". Days are
    // kept as a list, not a set, so two reminders on one day would both be seen.
    const days = [...phone.pending.values()].map((n) => local(n.at)).sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
    // At 19:00 on 4 January that day's time has passed, so the plan covers 5 to 18 January. A
    // leftover from either earlier plan would make the list longer or bring in an earlier day.
    expect(days).toEqual(Array.from({ length: 14 }, (_, k) => `1-${5 + k} 18:00`));
  });

  it('turning the reminder off clears every pending reminder, and leaves the app’s other notifications alone', async () => {
    const phone = fakePhone();
    // This entry plays a notification from elsewhere in the app. Its id lies outside the
    // reminder's own, so it shows whether clearing reaches too far.
    phone.pending.set(1, { id: 1, at: 0, title: 'чужое', body: '' });
    await applyReminders(phone, planReminders(ON, [child()], berlin(2027, 1, 3, 10)));
    // A switched-off reminder gives an empty plan, which carries no ids. The clearing therefore
    // has to go by the fixed list of reminder ids and not by the notices passed in.
    await applyReminders(phone, planReminders({ ...ON, on: false }, [child()], berlin(2027, 1, 3, 10)));
    expect([...phone.pending.keys()]).toEqual([1]);
  });
});
