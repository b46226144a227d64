/**
 * A year of use: a simulated child plays one lesson a day for 365 days through the real app
 * (`createApp`), over a DOM, with a simulated clock, timers and storage. Prints how many lessons
 * each skill took and writes docs/year.svg, a chart of it.
 *
 *   npx tsx tools/year.ts [seed]
 */
import { writeFileSync } from 'node:fs';
import { SKILL_ORDER, SKILLS, type SkillId } from '../src/curriculum/skills.ts';
import type { Task } from '../src/curriculum/kinds.ts';
import { rng, type RandomSource } from '../src/curriculum/rng.ts';
import { plural } from '../src/curriculum/texts.ts';
import { DAY } from '../src/constants.ts';
import { STORAGE_KEY } from '../src/platform/keys.ts';
import { soleCopy } from '../src/platform/copies.ts';
import { memoryStorage, type KeyValueStorage } from '../src/platform/storage.ts';
import { readPageStart } from '../src/platform/page-start.ts';
import type { LearnerState } from '../src/engine/types.ts';
import type { Platform } from '../src/platform/platform.ts';
import { answerAndGoOn, buttonIn, driveApp, silentVoice, type Driven } from './app-driver.ts';

/**
 * Months count from zero in Date.UTC, so 8 is September.
 */
export const START = Date.UTC(2026, 8, 1, 14, 0, 0);
export const DAYS = 365;

export interface YearResult {
  /** Lessons logged with each skill as their focus. */
  lessons: Record<SkillId, number>;
  /** Day (from 1) on which each skill first became mastered, or null. */
  masteredOn: Record<SkillId, number | null>;
  lessonsPlayed: number;
  /** Lessons left in the middle and continued the next day. */
  resumed: number;
  /** Rescue tasks given over the year. */
  rescues: number;
  largestRecord: number;
  /** Stickers the lessons brought, and on how many of the days a skill became mastered one came. */
  stickers: number;
  stickersOnMasteryDays: number;
  masteryDays: number;
  /** The oldest history entry seen after a lesson, in days before that lesson's end. */
  oldestEntryDays: number;
  /**
   * Errors that reached the window. The year stops after the first day that leaves one here, so
   * the counts then cover only part of it.
   */
  errors: string[];
  /**
   * Read back from storage where a record exists, otherwise the state after the last finished
   * lesson.
   */
  final: LearnerState;
}

/** One-shot timers on a simulated clock, run in time order. */
export function simClock(start: number) {
  let now = start;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void; seq: number }>();
  const flush = (): Promise<void> => new Promise((done) => setImmediate(done));
  return {
    now: () => now,
    setTimeout(fn: () => void, ms: number): number {
      seq += 1;
      timers.set(seq, { at: now + Math.max(0, ms), fn, seq });
      return seq;
    },
    clearTimeout(id: unknown) {
      timers.delete(id as number);
    },
    /** Moves the clock on by `ms`, running every timer that falls due, microtasks between them. */
    async advance(ms: number): Promise<void> {
      const end = now + ms;
      await flush();
      for (;;) {
        let next: { at: number; fn: () => void; seq: number } | undefined;
        for (const t of timers.values()) if (t.at <= end && (!next || t.at < next.at || (t.at === next.at && t.seq < next.seq))) next = t;
        if (!next) break;
        timers.delete(next.seq);
        now = Math.max(now, next.at);
        next.fn();
        await flush();
      }
      now = end;
      await flush();
    },
    jump(to: number) {
      for (const id of [...timers.keys()]) timers.delete(id);
      now = to;
    },
  };
}

/**
 * The child: right with a chance that grows with practice on the skill, slower and less
 * sure as a lesson goes on; now and then a bad day.
 */
export function simChild(random: RandomSource) {
  const practice = new Map<SkillId, number>();
  return {
    answer(task: Task, inLesson: number, badDay: boolean): { right: boolean; ms: number } {
      const seen = practice.get(task.skill) ?? 0;
      practice.set(task.skill, seen + 1);
      const tired = Math.max(0, inLesson - 8) * 0.01;
      const chance = Math.min(0.995, 0.5 + 0.02 * seen) - tired - (badDay ? 0.15 : 0);
      const ms = Math.round((2500 + random() * 3000) * (1 + Math.max(0, inLesson - 6) * 0.12) * (badDay ? 1.6 : 1));
      return { right: random() < chance, ms };
    },
  };
}

export type SimClock = ReturnType<typeof simClock>;

/** The platform of one launch of the app in a simulation: its clock, random source and storage, no sound, no files, nothing native. */
export function simPlatform(clock: SimClock, random: RandomSource, storage: KeyValueStorage): Platform {
  return {
    now: clock.now,
    monotonic: clock.now,
    copies: soleCopy(),
    restart: () => undefined,
    random,
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clearTimeout,
    frame: (fn) => clock.setTimeout(fn, 16),
    fetch: () => Promise.reject(new Error('no files in the simulated year')),
    createPlayer: () => {
      throw new Error('no audio in the simulated year');
    },
    requestFrame: (fn) => clock.setTimeout(fn, 16),
    cancelFrame: clock.clearTimeout,
    query: () => '',
    pageStart: () => readPageStart(undefined),
    reducedMotion: () => true,
    storage,
    prefs: null,
    share: {},
    files: { saveFile: () => Promise.resolve('failed'), pickFile: () => Promise.resolve(null) },
    persistence: { native: false },
    plugins: { load: () => Promise.resolve(false), has: () => false, get: () => ({}) as never },
    alert: () => undefined,
    confirm: () => false,
    mark: () => undefined,
    console: { warn: () => undefined, info: () => undefined },
  };
}

/** A new launch of the app over `platform` on a fresh page, booted, with a silent voice and no highlighting. */
export function simLaunch(platform: Platform, clock: SimClock): Promise<Driven> {
  return driveApp(
    { platform, voice: silentVoice(), blink: { hookCard: () => ({ heard: () => undefined, unplayed: () => undefined }) } },
    { settle: () => clock.advance(0) },
  );
}

export interface Playing {
  /** The child's answer to the task on screen (the `inLesson`-th of the lesson, from 0), and how long it took. */
  answer(task: Task, inLesson: number): { right: boolean; ms: number };
  /** The lesson task (from 0) at which the child leaves with the pause, or -1. */
  leaveAfter: number;
  /** How long the card under an answer is read before "Дальше". */
  reading(): number;
  /** The day, for the errors. */
  day: number;
}

/**
 * Plays on from the screen shown, as the child taps: the welcome screen's check and its plan, a
 * paused lesson or check continued, a new lesson; until a lesson's summary, or until the child
 * leaves the lesson with the pause at task `leaveAfter`. Gives whether it was left and the rescue
 * tasks the lesson had given by its last answer.
 */
export async function playOn(driven: Driven, clock: SimClock, play: Playing): Promise<{ left: boolean; rescues: number }> {
  const { app, root, overlay } = driven;
  const { day } = play;
  let inLesson = 0;
  let lessonRescues = 0;
  let left = false;
  for (let step = 0; step < 200 && !root.querySelector('.summary') && !left; step++) {
    const task = app.task;
    if (root.querySelector('.task-card') && task && !root.querySelector('.ans:disabled')) {
      if (!app.diag && inLesson === play.leaveAfter) {
        root.querySelector<HTMLElement>('.topbar .pause')?.click();
        buttonIn(overlay, 'Закончить занятие')?.click();
        await clock.advance(0);
        left = true;
        break;
      }
      lessonRescues = app.session?.rescues ?? lessonRescues;
      const { right, ms } = play.answer(task, inLesson);
      await clock.advance(ms);
      const inCheck = app.diag !== null;
      try {
        await answerAndGoOn(driven, right, clock.advance, 300, play.reading);
      } catch (error) {
        throw new Error(`день ${day}: ${error instanceof Error ? error.message : String(error)}`);
      }
      if (!inCheck) inLesson += 1;
      continue;
    }
    const go = buttonIn(root, 'Начнём') ?? buttonIn(root, 'Продолжить') ?? buttonIn(root, 'Заниматься');
    if (!go) throw new Error(`день ${day}: нет кнопки, чтобы идти дальше`);
    go.click();
    await clock.advance(0);
  }
  return { left, rescues: lessonRescues };
}

export async function simulateYear(seed = 2026, days = DAYS): Promise<YearResult> {
  const random = rng(seed);
  const kid = simChild(rng(seed + 1));
  const clock = simClock(START);
  const storage = memoryStorage();
  const errors: string[] = [];
  let largestRecord = 0;
  const write = storage.setItem.bind(storage);
  storage.setItem = (key, value) => {
    largestRecord = Math.max(largestRecord, new TextEncoder().encode(value).length);
    write(key, value);
  };
  const onError = (e: ErrorEvent): void => {
    e.preventDefault();
    errors.push(String(e.error instanceof Error ? (e.error.stack ?? e.error.message) : e.message));
  };
  window.addEventListener('error', onError);

  const lessons = Object.fromEntries(SKILL_ORDER.map((id) => [id, 0])) as Record<SkillId, number>;
  const masteredOn = Object.fromEntries(SKILL_ORDER.map((id) => [id, null])) as Record<SkillId, number | null>;
  let lessonsPlayed = 0;
  let resumed = 0;
  let rescues = 0;
  let stickers = 0;
  let stickersOnMasteryDays = 0;
  let masteryDays = 0;
  let oldestEntryDays = 0;
  let final: LearnerState | null = null;

  try {
    for (let day = 1; day <= days; day++) {
      // Some afternoon of that day; the same device, a new launch of the app.
      clock.jump(START + (day - 1) * DAY + Math.floor(random() * 4 * 3_600_000));
      const platform = simPlatform(clock, random, storage);
      const driven = await simLaunch(platform, clock);
      const { app, root } = driven;
      const badDay = random() < 0.04;
      const leaveAfter = random() < 0.05 ? 2 + Math.floor(random() * 6) : -1;
      if (root.querySelector('.home') && buttonIn(root, 'Продолжить')) resumed += 1;

      const { left, rescues: lessonRescues } = await playOn(driven, clock, {
        answer: (task, inLesson) => kid.answer(task, inLesson, badDay),
        leaveAfter,
        reading: () => 1500 + Math.floor(random() * 2000),
        day,
      });
      if (errors.length > 0) break;
      if (left) continue;
      if (!root.querySelector('.summary')) throw new Error(`день ${day}: занятие не закончилось`);

      lessonsPlayed += 1;
      rescues += lessonRescues;
      const state = app.state;
      const logged = state.sessions[state.sessions.length - 1];
      if (logged?.skill) lessons[logged.skill] += 1;
      for (const s of state.sessions) oldestEntryDays = Math.max(oldestEntryDays, (clock.now() - s.at) / DAY);
      const gotSticker = Boolean(root.querySelector('.summary .sticker-new'));
      if (gotSticker) stickers += 1;
      const masteredToday = SKILL_ORDER.some((id) => masteredOn[id] === null && state.skills[id].status === 'mastered');
      if (masteredToday) {
        masteryDays += 1;
        if (gotSticker) stickersOnMasteryDays += 1;
      }
      for (const id of SKILL_ORDER) if (masteredOn[id] === null && state.skills[id].status === 'mastered') masteredOn[id] = day;
      final = state;
    }
  } finally {
    window.removeEventListener('error', onError);
  }
  const stored = storage.getItem(STORAGE_KEY);
  return {
    lessons,
    masteredOn,
    lessonsPlayed,
    resumed,
    rescues,
    largestRecord,
    stickers,
    stickersOnMasteryDays,
    masteryDays,
    oldestEntryDays,
    errors,
    final: stored ? (JSON.parse(stored) as LearnerState) : (final as LearnerState),
  };
}

/** Text for SVG: the five XML specials escaped. */
export function xmlEscape(text: string): string {
  // One pass over the text, so the ampersands of the inserted entities are not escaped again.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string);
}

/** A small horizontal bar chart: lessons per skill, with the day each skill was mastered. */
export function yearChart(result: Pick<YearResult, 'lessons' | 'masteredOn' | 'lessonsPlayed'>): string {
  const rowH = 26;
  const left = 300;
  const barMax = 330;
  const top = 44;
  const width = left + barMax + 180;
  const height = top + SKILL_ORDER.length * rowH + 34;
  // At least 1, so that a result without lessons does not divide zero by zero.
  const most = Math.max(1, ...SKILL_ORDER.map((id) => result.lessons[id]));
  const rows = SKILL_ORDER.map((id, k) => {
    const y = top + k * rowH;
    const n = result.lessons[id];
    // Scaled to the busiest skill: with `most` 40, a skill with 10 lessons gets 83 of the 330
    // units. A skill with none still shows a sliver of 2.
    const w = Math.max(2, Math.round((n / most) * barMax));
    const day = result.masteredOn[id];
    const note = day === null ? 'не освоен' : `освоен на ${day}-й день`;
    return [
      `  <text x="${left - 8}" y="${y + 16}" text-anchor="end">${xmlEscape(`${id} ${SKILLS[id].title}`)}</text>`,
      `  <rect x="${left}" y="${y + 4}" width="${w}" height="${rowH - 10}" rx="4" fill="#2f9e6e"/>`,
      `  <text x="${left + w + 6}" y="${y + 16}">${xmlEscape(`${n} · ${note}`)}</text>`,
    ].join('\n');
  });
  const played = result.lessonsPlayed;
  const title = `Год занятий: ${played} ${plural(played, ['урок', 'урока', 'уроков'])}; сколько уроков шло по каждому навыку`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif" font-size="12" fill="#23303a">`,
    `  <rect width="${width}" height="${height}" fill="#fffaf3"/>`,
    `  <text x="16" y="26" font-size="15" font-weight="bold">${xmlEscape(title)}</text>`,
    ...rows,
    `  <text x="16" y="${height - 12}" fill="#6b7780">${xmlEscape('Смоделированный ребёнок, один урок в день, 365 дней (tools/year.ts)')}</text>`,
    '</svg>',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  if (typeof document === 'undefined') {
    // jsdom ships no type declarations; only its constructor and window are used here.
    const jsdom = 'jsdom';
    const { JSDOM } = (await import(jsdom)) as { JSDOM: new (html: string) => { window: Window } };
    const dom = new JSDOM('<!doctype html><html lang="ru"><body></body></html>');
    const g = globalThis as Record<string, unknown>;
    // The page's own abort signals too: its listeners take only those.
    for (const name of ['window', 'document', 'Node', 'HTMLElement', 'HTMLButtonElement', 'Element', 'KeyboardEvent', 'Event', 'ErrorEvent', 'AbortController', 'AbortSignal']) {
      g[name] = name === 'window' ? dom.window : (dom.window as unknown as Record<string, unknown>)[name];
    }
  }
  const args = process.argv.slice(2);
  const seed = Number(args.find((a) => !a.startsWith('--')) ?? 2026);
  const result = await simulateYear(Number.isFinite(seed) ? seed : 2026);
  if (result.errors.length > 0) {
    console.error(result.errors.join('\n'));
    process.exitCode = 1;
    return;
  }
  const n = result.lessonsPlayed;
  console.log(
    `Год: ${n} ${plural(n, ['урок', 'урока', 'уроков'])} до конца, ${result.resumed} продолжены на следующий день, ` +
      `спасательных заданий: ${result.rescues}`,
  );
  console.log('Навык  уроков  освоен (день)');
  for (const id of SKILL_ORDER) {
    console.log(`${id}     ${String(result.lessons[id]).padStart(5)}  ${String(result.masteredOn[id] ?? '—').padStart(6)}`);
  }
  console.log(`Уроков без темы (всё освоено): ${result.lessonsPlayed - SKILL_ORDER.reduce((n, id) => n + result.lessons[id], 0)}`);
  console.log(
    `Наклеек за год: ${result.stickers} (в среднем раз в ${(DAYS / Math.max(1, result.stickers)).toFixed(1)} дн.); ` +
      `в дни, когда тема стала освоенной: ${result.stickersOnMasteryDays} из ${result.masteryDays}`,
  );
  console.log(`Самая большая запись: ${result.largestRecord} байт; самая старая запись истории: ${result.oldestEntryDays.toFixed(1)} дн.`);
  writeFileSync('docs/year.svg', yearChart(result));
  console.log('Записан docs/year.svg');
  if (args.includes('--family')) {
    // Two children, each with a seed of its own from this one: the first child's is not the year's above.
    const { familyLine, togetherAndAlone } = await import('./year-family.ts');
    const base = Number.isFinite(seed) ? seed : 2026;
    const run = await togetherAndAlone([{ seed: base + 1000, place: 0 }, { seed: base + 2000, place: 1 }], DAYS);
    const errors = [...run.together.errors, ...run.alone.flatMap((a) => a.errors)];
    if (errors.length > 0) console.error(errors.join('\n'));
    console.log(familyLine(run, DAYS));
    if (errors.length > 0 || run.differ.length > 0) process.exitCode = 1;
  }
}

// True only when the script is started directly; importing `simulateYear` or `yearChart` from
// elsewhere runs no simulation.
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  void main();
}
