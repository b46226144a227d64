/**
 * The parent screen's daily reminder. In the phone app: the switch «Напоминать каждый день» with
 * its time; turning it on asks the phone for the notification permission then, and says plainly
 * when the phone refused and how to allow it. In the web app, which cannot notify by itself: the
 * same time and a calendar file with a daily event, handed out as the progress copy is.
 */
import type { FilePlatform } from '../platform/files.ts';
import type { ReminderPlatform } from '../platform/reminder.ts';
import { CALENDAR, clockText, REMINDER } from '../texts/reminder.ts';
import { button, el } from '../ui/dom.ts';
import { reminderCalendar, type Zone } from './calendar.ts';
import type { ReminderSettings } from './reminder-plan.ts';
import { parseClock } from './reminder-settings.ts';

export interface ReminderDeps {
  /** The phone's notifications; null in the web app (or a phone app built without them), which offers the calendar file instead. */
  notifications: ReminderPlatform | null;
  /** The setting as stored when the screen is drawn. */
  settings: ReminderSettings;
  /** Keeps a changed setting and plans the reminders again; rejects when the phone refused the plan. */
  change(next: ReminderSettings): Promise<void>;
  files: FilePlatform;
  /** The phone's time zone, for the calendar file. */
  zone(): Zone;
}

/** The parts of the parent screen's context the block reads. */
export interface ReminderScreen {
  alert(message: string): void;
  now(): number;
}

const CALENDAR_TYPE = 'text/calendar';

/** A labelled time field, «Во сколько», showing `minutes`. */
function timeField(minutes: number): { label: HTMLLabelElement; input: HTMLInputElement } {
  const label = el('label', 'reminder-time');
  const input = el('input', 'reminder-time-input');
  input.type = 'time';
  input.step = '60';
  input.required = true;
  input.value = clockText(minutes);
  label.append(el('span', 'reminder-time-word', REMINDER.time), input);
  return { label, input };
}

function section(className: string): HTMLElement {
  const block = el('section', `reminder-block ${className}`);
  const title = el('h2', 'parent-block-title', REMINDER.title);
  title.id = 'reminder-title';
  block.setAttribute('aria-labelledby', title.id);
  block.append(title);
  return block;
}

export function reminderBlock(ctx: ReminderScreen, deps: ReminderDeps): HTMLElement {
  return deps.notifications ? switchBlock(deps.notifications, deps) : calendarBlock(ctx, deps);
}

/** The phone app's switch, time, a line on what happens (or why it cannot) and the note on battery savers. */
function switchBlock(notifications: ReminderPlatform, deps: ReminderDeps): HTMLElement {
  let settings = { ...deps.settings };
  const block = section('reminder-phone');
  const toggle = el('label', 'reminder-switch');
  const box = el('input', 'reminder-switch-input');
  box.type = 'checkbox';
  box.setAttribute('role', 'switch');
  box.checked = settings.on;
  toggle.append(box, el('span', 'reminder-switch-word', REMINDER.switch));
  const { label, input } = timeField(settings.minutes);
  const line = el('p', 'reminder-line');
  line.setAttribute('aria-live', 'polite');
  const say = (text: string, warn = false): void => {
    line.textContent = text;
    line.classList.toggle('warn', warn);
  };
  const shown = (): void => say(settings.on ? REMINDER.on(settings.minutes) : '');

  // One change at a time: the permission question and the planning both wait on the phone.
  let busy = false;
  const apply = async (next: ReminderSettings): Promise<void> => {
    busy = true;
    box.disabled = true;
    try {
      if (next.on && !settings.on && (await notifications.askPermission()) !== 'granted') {
        box.checked = false;
        say(REMINDER.denied, true);
        return;
      }
      await deps.change(next);
      settings = next;
      shown();
    } catch {
      box.checked = settings.on;
      say(REMINDER.failed, true);
    } finally {
      busy = false;
      box.disabled = false;
    }
  };
  box.addEventListener('change', () => {
    if (busy) return;
    void apply({ ...settings, on: box.checked });
  });
  input.addEventListener('change', () => {
    const minutes = parseClock(input.value);
    if (minutes === null || busy) return;
    void apply({ ...settings, minutes });
  });

  shown();
  // A reminder left on whose permission the parent took back in the phone's settings.
  if (settings.on) {
    void notifications
      .permission()
      .then((permission) => {
        if (permission === 'denied' && settings.on) say(REMINDER.denied, true);
      })
      .catch(() => undefined);
  }
  block.append(toggle, label, line, el('p', 'block-note', REMINDER.battery));
  return block;
}

/** The web app's calendar file: a daily event at the chosen time. */
function calendarBlock(ctx: ReminderScreen, deps: ReminderDeps): HTMLElement {
  const block = section('reminder-calendar');
  const { label, input } = timeField(deps.settings.minutes);
  let saving = false;
  const save = button(CALENDAR.button, 'btn secondary calendar-button', () => {
    if (saving) return;
    const minutes = parseClock(input.value) ?? deps.settings.minutes;
    saving = true;
    // Kept for the next visit; there is nothing to plan in a browser.
    void deps.change({ on: false, minutes }).catch(() => undefined);
    const text = reminderCalendar({ minutes, now: ctx.now(), zone: deps.zone() });
    void deps.files
      .saveFile({ name: CALENDAR.fileName, text, title: CALENDAR.shareTitle, type: CALENDAR_TYPE })
      .then((outcome) => {
        saving = false;
        if (outcome === 'downloaded') ctx.alert(CALENDAR.saved(CALENDAR.fileName));
        else if (outcome === 'failed') ctx.alert(CALENDAR.failed);
      });
  });
  block.append(el('p', 'block-note', CALENDAR.lead), label, save);
  return block;
}
