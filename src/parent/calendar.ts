/**
 * The web app's daily reminder as a calendar file (iCalendar): one event every day at the chosen
 * local time, with an alarm at its start. The time stays local through daylight-saving changes:
 * the event names its time zone, and the file carries that zone's rules (a VTIMEZONE) read off
 * the phone's own clock, so a calendar that does not know the zone's name still gets it right.
 * The event's UID never changes, so a second file with another time updates the same event.
 */
import { CALENDAR } from '../texts/reminder.ts';
import { atLocal, localDay } from './local-days.ts';

/** A time zone as the file describes it: its name and its offset from UTC at any moment. */
export interface Zone {
  id: string;
  /** Minutes east of UTC at `at` (Berlin in summer: 120). */
  offsetAt(at: number): number;
}

/** The same event in every file, so that importing a new one replaces the old. */
export const REMINDER_UID = 'daily-reminder@pumpik.ru';
const PRODUCT = '-//Pumpik//Daily reminder//RU';
/** How long the event lasts in the calendar; the alarm is at its start. */
const EVENT_MINUTES = 15;
const MINUTE = 60_000;
/** Content lines longer than this many octets are folded. */
const LINE_OCTETS = 75;

/** The phone's own zone: its name where the system gives one, and the offsets of its clock. */
export function localZone(): Zone {
  let id = '';
  try {
    id = Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    id = '';
  }
  return { id: id || 'Pumpik-Local', offsetAt: (at) => -new Date(at).getTimezoneOffset() };
}

/** A change of the zone's offset: its moment and the offsets before and after. */
interface Transition {
  at: number;
  from: number;
  to: number;
}

/** The offset changes during one calendar year (UTC), each found to the minute. */
function transitions(zone: Zone, year: number): Transition[] {
  const found: Transition[] = [];
  const end = Date.UTC(year + 1, 0, 1);
  const step = 6 * 60 * MINUTE;
  for (let t = Date.UTC(year, 0, 1); t < end; t += step) {
    const from = zone.offsetAt(t);
    const to = zone.offsetAt(t + step);
    if (from === to) continue;
    // The first minute with the new offset.
    let lo = t;
    let hi = t + step;
    while (hi - lo > MINUTE) {
      const mid = lo + Math.floor((hi - lo) / MINUTE / 2) * MINUTE;
      if (zone.offsetAt(mid) === from) lo = mid;
      else hi = mid;
    }
    found.push({ at: hi, from, to });
  }
  return found;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** A UTC date's fields as iCalendar's local form: 20270103T180000. */
function stamp(d: Date): string {
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const a = Math.abs(minutes);
  return `${sign}${pad(Math.floor(a / 60))}${pad(a % 60)}`;
}

const WEEKDAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'] as const;

/** The yearly rule of a change on this local date: «the last Sunday of March» or «the second Sunday of March». */
function yearlyRule(local: Date): string {
  const day = local.getUTCDate();
  const monthDays = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + 1, 0)).getUTCDate();
  const nth = day + 7 > monthDays ? -1 : Math.ceil(day / 7);
  return `FREQ=YEARLY;BYMONTH=${local.getUTCMonth() + 1};BYDAY=${nth}${WEEKDAYS[local.getUTCDay()]}`;
}

/** One observance of the zone: standard time, or daylight-saving time when the offset grows. */
function observance(kind: 'STANDARD' | 'DAYLIGHT', start: string, from: number, to: number, rule: string | null): string[] {
  return [
    `BEGIN:${kind}`,
    `TZOFFSETFROM:${offsetText(from)}`,
    `TZOFFSETTO:${offsetText(to)}`,
    `DTSTART:${start}`,
    ...(rule ? [`RRULE:${rule}`] : []),
    `END:${kind}`,
  ];
}

/**
 * The zone's rules from `year` on: its changes that year, each repeating yearly on the same
 * weekday of the month, or its one offset when it has no changes. A year with an odd set of
 * changes (a zone that moved its clock for good) is written as those changes alone.
 */
export function zoneLines(zone: Zone, year: number): string[] {
  const changes = transitions(zone, year);
  const first = changes[0];
  if (!first) {
    const offset = zone.offsetAt(Date.UTC(year, 0, 1));
    return ['BEGIN:VTIMEZONE', `TZID:${zone.id}`, ...observance('STANDARD', '19700101T000000', offset, offset, null), 'END:VTIMEZONE'];
  }
  const yearly = changes.length === 2;
  const lines = ['BEGIN:VTIMEZONE', `TZID:${zone.id}`];
  if (!yearly) lines.push(...observance('STANDARD', '19700101T000000', first.from, first.from, null));
  for (const change of changes) {
    // A change is dated by the wall clock before it: 02:00 when Berlin springs forward.
    const local = new Date(change.at + change.from * MINUTE);
    const kind = change.to > change.from ? 'DAYLIGHT' : 'STANDARD';
    lines.push(...observance(kind, stamp(local), change.from, change.to, yearly ? yearlyRule(local) : null));
  }
  lines.push('END:VTIMEZONE');
  return lines;
}

/** A TEXT value with iCalendar's escapes. */
export function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

const octets = (ch: string): number => {
  const code = ch.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
};

/** Folds a content line into pieces of at most 75 octets, never inside a character; each piece after the first starts with a space. */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let size = 0;
  for (const ch of line) {
    const n = octets(ch);
    // A continuation's leading space counts towards its 75.
    const limit = pieces.length === 0 ? LINE_OCTETS : LINE_OCTETS - 1;
    if (size + n > limit) {
      pieces.push(piece);
      piece = '';
      size = 0;
    }
    piece += ch;
    size += n;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}

export interface CalendarRequest {
  /** Local clock time of the reminder, minutes after midnight. */
  minutes: number;
  now: number;
  zone: Zone;
}

/**
 * The calendar file: the zone, then one event every day from the next time the chosen minute
 * comes (today, or tomorrow once it has passed), with an alarm at its start. CRLF line ends,
 * long lines folded.
 */
export function reminderCalendar({ minutes, now, zone }: CalendarRequest): string {
  const today = localDay(now);
  const day = atLocal(today, minutes) > now ? today : today + 1;
  const start = stamp(new Date(Date.UTC(1970, 0, 1 + day, 0, minutes)));
  const startYear = new Date(day * 86_400_000).getUTCFullYear();
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${PRODUCT}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    // The year before the first event's, so that its date lies inside a rule of the zone.
    ...zoneLines(zone, startYear - 1),
    'BEGIN:VEVENT',
    `UID:${REMINDER_UID}`,
    `DTSTAMP:${stamp(new Date(Math.floor(now / 1000) * 1000))}Z`,
    // Later files have higher numbers, so a calendar takes a new time as an update of the same event.
    `SEQUENCE:${Math.max(0, Math.floor(now / MINUTE) - 28_000_000)}`,
    `DTSTART;TZID=${zone.id}:${start}`,
    `DURATION:PT${EVENT_MINUTES}M`,
    'RRULE:FREQ=DAILY',
    `SUMMARY:${escapeText(CALENDAR.summary)}`,
    `DESCRIPTION:${escapeText(CALENDAR.description)}`,
    'TRANSP:TRANSPARENT',
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    'TRIGGER;RELATED=START:PT0S',
    `DESCRIPTION:${escapeText(CALENDAR.summary)}`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
