// Checks the calendar text built for the daily reminder by reading it back with ical.js, so the
// expectations rest on a separate parser and not only on string matching. One text, built for
// Berlin at 18:00, goes through most of the reminder cases: parse gives its components, and
// occurrences expands the event into instants by the zone rules inside the text. The zone cases
// then compare the written rules with the system clock of four zones, and the last group covers
// escaping and line folding. The process time zone is shared state: it is set here, changed by the
// zone rows and put back after each test.
process.env.TZ = 'Europe/Berlin';

import ICAL from 'ical.js';
import { afterEach, describe, expect, it } from 'vitest';
import { escapeText, foldLine, localZone, REMINDER_UID, reminderCalendar, zoneLines, type Zone } from '../../src/parent/calendar.ts';

/**
 * Takes a month counted from 1 and reads the process zone at the moment of the call, so it means
 * Berlin only while TZ does. For example, berlin(2027, 3, 20, 18) is 17:00 UTC, because summer
 * time has not begun yet.
 */
const berlin = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/**
 * Counts UTF-8 bytes, since the line limit is in octets: a Cyrillic letter counts as two, so
 * s.length would let lines through that are too long.
 */
const octets = (s: string) => new TextEncoder().encode(s).length;

// The zone rows below change the process's zone; everything else reads Berlin.
afterEach(() => {
  process.env.TZ = 'Europe/Berlin';
});

/** The file as a calendar program reads it: ical.js's parser, the zone registered from the file itself. */
function parse(text: string) {
  const root = new ICAL.Component(ICAL.parse(text));
  const zones = root.getAllSubcomponents('vtimezone');
  // The service is global to the process and outlives the test. Registering comes before the
  // events are read, so that a DTSTART with a TZID finds the rules written in the same text.
  for (const z of zones) ICAL.TimezoneService.register(new ICAL.Timezone(z));
  const events = root.getAllSubcomponents('vevent');
  return { root, zones, events };
}

/** The first `count` occurrences of the event as real instants, by the file's own time zone rules. */
function occurrences(text: string, count: number): number[] {
  // Parsing again here also registers the zone, which toJSDate below needs to turn wall time into
  // an instant.
  const { events } = parse(text);
  const event = new ICAL.Event(events[0]);
  const it = event.iterator();
  const out: number[] = [];
  // The daily rule has no end, so the length check is what stops this loop; the test on next
  // covers a rule that runs out.
  for (let next = it.next(); next && out.length < count; next = it.next()) out.push(next.toJSDate().getTime());
  return out;
}

describe('reminderCalendar', () => {
  const now = berlin(2027, 3, 20, 10);
  // Built while the tests are being collected, before any row switches TZ, so localZone() sees
  // Berlin. The cases below only read this text.
  const text = reminderCalendar({ minutes: 18 * 60, now, zone: localZone() });

  it('parses into one daily event at the chosen time with an alarm at its start, in the phone’s zone', () => {
    const { root, zones, events } = parse(text);
    expect(root.name).toBe('vcalendar');
    expect(root.getFirstPropertyValue('version')).toBe('2.0');
    expect(events).toHaveLength(1);
    const event = events[0]!;
    expect(event.getFirstPropertyValue('uid')).toBe(REMINDER_UID);
    expect(event.getFirstPropertyValue('summary')).toBe('Пора заниматься с Пумпиком');
    const rule = event.getFirstPropertyValue('rrule') as ICAL.Recur;
    expect(rule.freq).toBe('DAILY');
    // With neither a count nor an end date the reminder repeats for good; ?? null accepts both
    // null and undefined from the parser.
    expect(rule.count ?? null).toBeNull();
    expect(rule.until ?? null).toBeNull();
    const start = event.getFirstProperty('dtstart')!;
    expect(start.getParameter('tzid')).toBe('Europe/Berlin');
    const time = start.getFirstValue() as ICAL.Time;
    // The clock stands at 10:00 and 18:00 is still ahead, so the event starts the same day.
    expect([time.year, time.month, time.day, time.hour, time.minute]).toEqual([2027, 3, 20, 18, 0]);
    expect(zones.map((z) => z.getFirstPropertyValue('tzid'))).toEqual(['Europe/Berlin']);
    const alarms = event.getAllSubcomponents('valarm');
    expect(alarms).toHaveLength(1);
    expect(alarms[0]!.getFirstPropertyValue('action')).toBe('DISPLAY');
    // A trigger of zero seconds rings at the start itself, neither before nor after.
    expect((alarms[0]!.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(0);
  });

  it('by its own zone rules, every occurrence is 18:00 on the phone’s clock, across both changes of the year', () => {
    // 240 days from 20 March reach 14 November 2027, which takes in both clock changes, 28 March
    // and 31 October.
    const times = occurrences(text, 240);
    expect(times[0]).toBe(berlin(2027, 3, 20, 18));
    // The night to summer time and the night back, a year on each side.
    for (const at of times) expect([new Date(at).getHours(), new Date(at).getMinutes()]).toEqual([18, 0]);
    // Entry 7 is 27 March and entry 8 is 28 March, the day that loses an hour, so 18:00 to 18:00
    // is 23 hours. A rule fixed in UTC would give 24 and ring at 19:00.
    expect(times[8]! - times[7]!).toBe(23 * 3_600_000);
    expect(new Date(times[7]!).toISOString()).toBe('2027-03-27T17:00:00.000Z');
    expect(new Date(times[8]!).toISOString()).toBe('2027-03-28T16:00:00.000Z');
    // On the day the clocks go back, 18:00 is at +0100 again, so the UTC hour returns from 16 to
    // 17.
    expect(times.some((at) => new Date(at).toISOString() === '2027-10-31T17:00:00.000Z')).toBe(true);
  });

  it('a time already past today starts the event tomorrow', () => {
    // 9:30 lies before the 10:00 of now, so today's occurrence is gone and the first one is on the
    // 21st.
    const late = reminderCalendar({ minutes: 9 * 60 + 30, now, zone: localZone() });
    expect(occurrences(late, 1)).toEqual([berlin(2027, 3, 21, 9, 30)]);
  });

  it('is written with CRLF line ends and no line longer than 75 octets', () => {
    expect(text.endsWith('\r\n')).toBe(true);
    // Once the CRLF pairs are taken out, a CR or LF still there would be a lone one.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The text ends with CRLF, so split leaves an empty last item, which slice drops.
    const lines = text.split('\r\n').slice(0, -1);
    expect(lines.every((line) => octets(line) <= 75)).toBe(true);
    // The Russian description is long enough to be folded, and comes back whole.
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    expect(parse(text).events[0]!.getFirstPropertyValue('description')).toBe('Семь минут с Пумпиком. А в разделе «Родителям» — минутка вместе.');
  });

  it('the same event in every file: a later file with another time keeps the UID and a higher sequence', () => {
    // Both the time and the moment of writing move on. The same UID lets a calendar program see
    // one event, and the higher sequence marks the newer version of it.
    const later = reminderCalendar({ minutes: 19 * 60, now: now + 86_400_000, zone: localZone() });
    const a = parse(text).events[0]!;
    const b = parse(later).events[0]!;
    expect(b.getFirstPropertyValue('uid')).toBe(a.getFirstPropertyValue('uid'));
    expect(Number(b.getFirstPropertyValue('sequence'))).toBeGreaterThan(Number(a.getFirstPropertyValue('sequence')));
  });
});

describe('zoneLines', () => {
  // Each list runs kind, offset before, offset after, start, rule, once per observance. The start
  // is wall time on the clock before the change: Berlin leaves +0100 at 02:00 and +0200 at 03:00.
  // Moscow and Kolkata have no change in 2026, so they get one STANDARD part with equal offsets
  // and no RRULE.
  it.each([
    { zone: 'Europe/Berlin', lines: ['DAYLIGHT', '+0100', '+0200', '20260329T020000', 'FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU', 'STANDARD', '+0200', '+0100', '20261025T030000', 'FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU'] },
    { zone: 'America/New_York', lines: ['DAYLIGHT', '-0500', '-0400', '20260308T020000', 'FREQ=YEARLY;BYMONTH=3;BYDAY=2SU', 'STANDARD', '-0400', '-0500', '20261101T020000', 'FREQ=YEARLY;BYMONTH=11;BYDAY=1SU'] },
    { zone: 'Europe/Moscow', lines: ['STANDARD', '+0300', '+0300', '19700101T000000'] },
    { zone: 'Asia/Kolkata', lines: ['STANDARD', '+0530', '+0530', '19700101T000000'] },
  ])('$zone: its observances from the system clock', ({ zone, lines }) => {
    // Must come before localZone(), which is to pick up this zone; afterEach restores Berlin.
    process.env.TZ = zone;
    const got = zoneLines(localZone(), 2026)
      .filter((l) => /^(BEGIN:(STANDARD|DAYLIGHT)|TZOFFSET|DTSTART|RRULE)/.test(l))
      .map((l) => l.replace(/^[A-Z]+:/, ''));
    expect(got).toEqual(lines);
  });

  it('a zone with a name the system does not give still gets its rules in the file', () => {
    // offsetAt answers in minutes east of UTC, here 240 at every instant. The name is in no system
    // table, so a reader can learn the offset only from the rules in the text.
    const fixed: Zone = { id: 'Pumpik-Local', offsetAt: () => 4 * 60 };
    const { zones } = parse(reminderCalendar({ minutes: 600, now: Date.UTC(2027, 0, 3), zone: fixed }));
    expect(zones[0]!.getFirstPropertyValue('tzid')).toBe('Pumpik-Local');
  });
});

describe('text values and folding', () => {
  // The first value holds a semicolon, a comma, a backslash and a line break. The expected text
  // doubles only the original backslash, not the ones added before the other signs, so escaping
  // must not run over its own output.
  it.each([
    { text: 'a;b,c\\d\ne', escaped: 'a\\;b\\,c\\\\d\\ne' },
    { text: 'Минутка вместе', escaped: 'Минутка вместе' },
  ])('escapes «$text»', ({ text, escaped }) => expect(escapeText(text)).toBe(escaped));

  it('folds at 75 octets without splitting a character, and unfolds to the same line', () => {
    // 12 octets of name plus 120 letters of two octets make 252. After the name 63 octets remain
    // on the first line, an odd number, so a cut at exactly 75 would split a letter.
    const line = `DESCRIPTION:${'ёж'.repeat(60)}`;
    const folded = foldLine(line);
    const parts = folded.split('\r\n');
    expect(parts.length).toBeGreaterThan(2);
    expect(parts.every((p) => octets(p) <= 75)).toBe(true);
    expect(parts.slice(1).every((p) => p.startsWith(' '))).toBe(true);
    // Removing each CRLF with its one leading space must give the line back; a split letter or an
    // extra space would show here.
    expect(folded.replace(/\r\n /g, '')).toBe(line);
    expect(foldLine('SHORT:1')).toBe('SHORT:1');
  });
});
