// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { FilePlatform, OutgoingFile, SaveOutcome } from '../../src/platform/files.ts';
import { reminderBlock, type ReminderDeps } from '../../src/parent/reminder-block.ts';
import type { ReminderSettings } from '../../src/parent/reminder-plan.ts';
import { fakeNotifications, type FakeNotifications } from '../fixtures/notifications.ts';

/**
 * 12:00 in Moscow, the zone given below, so the evening times used in these tests still lie ahead
 * on 3 January.
 */
const NOW = Date.UTC(2027, 0, 3, 9);
const OFF: ReminderSettings = { on: false, minutes: 18 * 60 };
const DENIED =
  'Телефон не разрешил Пумпику уведомления. Чтобы напоминание приходило, откройте «Настройки» → «Приложения» → «Пумпик» → «Уведомления» и включите их, потом включите напоминание здесь.';

/**
 * The fakes below write into these lists, and the tests set outcome and failChange before they
 * act; beforeEach resets all five, so no test sees the marks of another.
 */
let alerts: string[];
let changes: ReminderSettings[];
let saved: OutgoingFile[];
let outcome: SaveOutcome;
let failChange: boolean;

/**
 * Turning the switch on waits for several steps in a row, the permission and then the change, so
 * one turn of the timer queue might be too few; five leave room.
 */
const settle = async () => {
  for (let k = 0; k < 5; k++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * outcome is read when the save happens, not when this object is made, so a test can still choose
 * it.
 */
const files: FilePlatform = {
  saveFile: async (file) => {
    saved.push(file);
    return outcome;
  },
  pickFile: async () => null,
};

/**
 * Draws the block with no phone (null) or with a fake one. Both ways reach the block through the
 * same notifications field.
 */
function draw(phone: FakeNotifications | null, settings: ReminderSettings = OFF): HTMLElement {
  const deps: ReminderDeps = {
    notifications: phone?.reminder() ?? null,
    settings,
    // Throws before noting the setting, so changes holds only settings that were accepted.
    change: async (next) => {
      if (failChange) throw new Error('refused');
      changes.push(next);
    },
    files,
    zone: () => ({ id: 'Europe/Moscow', offsetAt: () => 180 }),
  };
  const block = reminderBlock({ alert: (m) => alerts.push(m), now: () => NOW }, deps);
  document.body.replaceChildren(block);
  return block;
}

/**
 * May be null: the web app has no switch, and one test relies on that. The time field is there in
 * both forms.
 */
const switchOf = (block: HTMLElement) => block.querySelector<HTMLInputElement>('input[role="switch"]');
const timeOf = (block: HTMLElement) => block.querySelector<HTMLInputElement>('input[type="time"]')!;
const lineOf = (block: HTMLElement) => block.querySelector('.reminder-line')?.textContent ?? '';

/**
 * Setting checked from code fires no event, so the change event is sent by hand, and only after
 * the box has its new state, as when a person taps it.
 */
function flip(box: HTMLInputElement): void {
  box.checked = !box.checked;
  box.dispatchEvent(new Event('change'));
}

beforeEach(() => {
  alerts = [];
  changes = [];
  saved = [];
  outcome = 'downloaded';
  failChange = false;
});

describe('the phone app’s switch', () => {
  it('is off at 18:00 until a parent turns it on, with the note on battery savers', () => {
    const block = draw(fakeNotifications());
    expect(block.querySelector('h2')?.textContent).toBe('Напоминание');
    expect(switchOf(block)?.checked).toBe(false);
    expect(switchOf(block)?.closest('label')?.textContent).toBe('Напоминать каждый день');
    expect(timeOf(block).value).toBe('18:00');
    expect(timeOf(block).closest('label')?.textContent).toContain('Во сколько');
    expect(block.querySelector('.block-note')?.textContent).toMatch(/^Если напоминание не приходит или опаздывает, его может придерживать экономия заряда\./);
    expect(block.querySelector('.calendar-button')).toBeNull();
  });

  it('turned on, asks for the permission then; granted, keeps the setting and says when', async () => {
    const phone = fakeNotifications({ answer: 'granted' });
    const block = draw(phone);
    flip(switchOf(block)!);
    await settle();
    // The whole list is compared: turning on asks once, and drawing the block while it was off
    // asked for nothing.
    expect(phone.calls).toEqual(['ask']);
    expect(changes).toEqual([{ on: true, minutes: 1080 }]);
    expect(switchOf(block)?.checked).toBe(true);
    // The line has a no-break space before the time, which looks like a plain space but would fail
    // a comparison with one.
    expect(lineOf(block)).toBe('Напомним в\u00A018:00. В день, когда занятие уже было, напоминания не будет.');
  });

  it('refused, stays off, keeps nothing and says how to allow it', async () => {
    const phone = fakeNotifications({ answer: 'denied' });
    const block = draw(phone);
    flip(switchOf(block)!);
    await settle();
    // The refusal comes before anything is kept, so no reminder is stored that the phone would not
    // show.
    expect(changes).toEqual([]);
    expect(switchOf(block)?.checked).toBe(false);
    expect(lineOf(block)).toBe(DENIED);
    expect(block.querySelector('.reminder-line')?.classList.contains('warn')).toBe(true);
  });

  it('a new time while on is kept and planned; off asks nothing', async () => {
    const phone = fakeNotifications({ permissionNow: 'granted' });
    const block = draw(phone, { on: true, minutes: 1080 });
    // The permission read at drawing must finish first, so that its late answer does not mix with
    // the steps below.
    await settle();
    timeOf(block).value = '07:45';
    timeOf(block).dispatchEvent(new Event('change'));
    await settle();
    flip(switchOf(block)!);
    await settle();
    // 07:45 is 7 * 60 + 45 = 465 minutes. Turning off keeps the new time, so the next switch-on
    // starts from it.
    expect(changes).toEqual([
      { on: true, minutes: 465 },
      { on: false, minutes: 465 },
    ]);
    // The single entry comes from drawing the block while it was on; neither the new time nor the
    // switch-off went to the phone.
    expect(phone.calls).toEqual(['permission']);
    expect(lineOf(block)).toBe('');
  });

  it('a plan the phone refuses puts the switch back and says so', async () => {
    // The permission is not the obstacle here: it is the change that rejects, and the switch must
    // not stay on for a reminder that was not set.
    failChange = true;
    const block = draw(fakeNotifications());
    flip(switchOf(block)!);
    await settle();
    expect(switchOf(block)?.checked).toBe(false);
    expect(lineOf(block)).toBe('Не удалось поставить напоминание. Попробуйте ещё раз.');
  });

  // The switch shows the stored setting in all three cases, even when the phone has since
  // withdrawn its permission. Only the line differs, and a permission still undecided reads the
  // same as a granted one.
  it.each([
    { permission: 'denied' as const, line: DENIED },
    { permission: 'granted' as const, line: 'Напомним в\u00A018:00. В день, когда занятие уже было, напоминания не будет.' },
    { permission: 'prompt' as const, line: 'Напомним в\u00A018:00. В день, когда занятие уже было, напоминания не будет.' },
  ])('left on, with the phone’s permission $permission: «$line»', async ({ permission, line }) => {
    const block = draw(fakeNotifications({ permissionNow: permission }), { on: true, minutes: 1080 });
    await settle();
    expect(switchOf(block)?.checked).toBe(true);
    expect(lineOf(block)).toBe(line);
  });
});

describe('the web app’s calendar file', () => {
  // A null and a phone without the plugin must lead to the same calendar form of the block.
  it.each([
    { where: 'a browser', notifications: null },
    { where: 'a phone app whose Android project lacks the plugin', notifications: fakeNotifications({ present: false }) },
  ])('in $where there is no switch, and «Добавить напоминание в календарь» hands out the file', async ({ notifications }) => {
    const block = draw(notifications);
    expect(switchOf(block)).toBeNull();
    // No change event is sent, so the button has to read the field at the moment of the tap.
    timeOf(block).value = '19:15';
    block.querySelector<HTMLButtonElement>('.calendar-button')!.click();
    await settle();
    expect(saved).toHaveLength(1);
    const file = saved[0]!;
    expect(file).toMatchObject({ name: 'pumpik-napominanie.ics', type: 'text/calendar', title: 'Пумпик — напоминание' });
    // At NOW it is noon in Moscow and 19:15 is still to come, so the event starts the same day.
    // The line breaks on both sides make sure a whole line is matched.
    expect(file.text).toContain('\r\nDTSTART;TZID=Europe/Moscow:20270103T191500\r\n');
    expect(file.text).toContain('\r\nRRULE:FREQ=DAILY\r\n');
    // The chosen time, 1155 minutes, is kept too, while on stays false because the calendar does
    // the reminding.
    expect(changes).toEqual([{ on: false, minutes: 19 * 60 + 15 }]);
    expect(alerts).toEqual(['Файл календаря сохранён в папку «Загрузки»: pumpik-napominanie.ics. Откройте его — событие добавится в календарь.']);
  });

  // A parent who shared the file or backed out has seen what happened, so only a failure brings a
  // message.
  it.each([
    { outcome: 'shared' as const, alerts: [] },
    { outcome: 'cancelled' as const, alerts: [] },
    { outcome: 'failed' as const, alerts: ['Не удалось сохранить файл календаря. Попробуйте ещё раз.'] },
  ])('a file that was $outcome: $alerts', async (row) => {
    // Set after beforeEach has put back the default and before the tap that reads it.
    outcome = row.outcome;
    const block = draw(null);
    block.querySelector<HTMLButtonElement>('.calendar-button')!.click();
    await settle();
    expect(alerts).toEqual(row.alerts);
  });
});
