// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { SKILL_ORDER } from '../../src/curriculum/skills.ts';
import { DAY } from '../../src/constants.ts';
import { backupText, readBackup } from '../../src/parent/backup.ts';
import { DAYS, START, simulateYear, xmlEscape, yearChart } from '../../tools/year.ts';

describe('a year of daily lessons through the app', () => {
  it('runs without an error, keeps the record small and its history short, and masters every skill', async () => {
    // One simulated year feeds all the checks in this test, which is why the test has its own
    // limit of 180 seconds.
    const year = await simulateYear(2026);
    expect(year.errors).toEqual([]);
    // Every day is either a finished lesson or a lesson left to be continued the next day.
    expect(year.lessonsPlayed + year.resumed).toBeGreaterThanOrEqual(DAYS - 1);
    expect(year.largestRecord).toBeLessThan(64 * 1024);
    expect(year.oldestEntryDays).toBeLessThanOrEqual(90);
    // An empty history gives 0, which then fails the date check below instead of throwing here.
    const last = year.final.sessions.at(-1)?.at ?? 0;
    expect(last).toBeGreaterThan(START + (DAYS - 2) * DAY);
    // The 90 days are counted back from the last session, not from the end of the year.
    expect(year.final.sessions.every((s) => s.at >= last - 90 * DAY)).toBe(true);
    // The session list is cut to recent entries, so its length says nothing about the whole year.
    // sessionsTotal has to go on counting what was dropped.
    expect(year.final.sessionsTotal).toBe(year.lessonsPlayed);
    // Comparing pairs of id and status makes a failure name the skill that was not mastered.
    expect(SKILL_ORDER.map((id) => [id, year.final.skills[id].status])).toEqual(SKILL_ORDER.map((id) => [id, 'mastered']));
    expect(SKILL_ORDER.every((id) => year.masteredOn[id] !== null && year.lessons[id] > 0)).toBe(true);
    // The year's record is a copy another phone takes, an hour after the last lesson.
    const reading = readBackup(backupText(year.final), last + 3_600_000);
    // A reading that is not ok gives false here, which fails the match. The 9 is one mastered
    // entry for each skill in SKILL_ORDER.
    expect(reading.ok && reading.summary).toMatchObject({ lessons: year.lessonsPlayed, mastered: 9 });
  }, 180_000);
});

describe('the year chart', () => {
  it.each([
    { text: 'a < b & "c"', escaped: 'a &lt; b &amp; &quot;c&quot;' },
    { text: "it's", escaped: 'it&apos;s' },
    { text: 'Состав числа до 5', escaped: 'Состав числа до 5' },
  ])('escapes $text for XML', ({ text, escaped }) => {
    expect(xmlEscape(text)).toBe(escaped);
  });

  it('draws one bar per skill, the longest for the skill with most lessons, as well-formed XML', () => {
    // The skills get 1 to 9 lessons in order. Their sum is the 45 passed as lessonsPlayed, and the
    // last skill must have the longest bar.
    const lessons = Object.fromEntries(SKILL_ORDER.map((id, k) => [id, k + 1])) as Parameters<typeof yearChart>[0]['lessons'];
    const masteredOn = Object.fromEntries(SKILL_ORDER.map((id) => [id, id === 'S9' ? null : 40])) as Parameters<typeof yearChart>[0]['masteredOn'];
    const svg = yearChart({ lessons, masteredOn, lessonsPlayed: 45 });
    const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
    // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
    // element.
    expect(doc.querySelector('parsererror')).toBeNull();
    // Only rectangles with an rx attribute are taken as bars, so a plain rect elsewhere in the
    // chart does not disturb the count. A bar drawn without rx would be missed.
    const widths = Array.from(doc.querySelectorAll('rect[rx]')).map((r) => Number(r.getAttribute('width')));
    expect(widths).toHaveLength(9);
    expect(Math.max(...widths)).toBe(widths[8]);
    expect(doc.documentElement.textContent).toContain('9 · не освоен');
    expect(doc.documentElement.textContent).toContain('1 · освоен на 40-й день');
  });
});
