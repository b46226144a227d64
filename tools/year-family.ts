/**
 * Brothers and sisters in the simulated year: children share one phone and play interleaved, each
 * a simulated child of its own with its own random streams (its answers, its times of day, and the
 * app's draws while it plays) and its own places in the day. The first child's lesson, then the
 * second's; a lesson left with the pause is continued later the same day, after the other child
 * played, or the next day; each child is chosen on the picker, the next one with «Сменить».
 *
 * `playPhone` plays a list of children on one phone: with one child it is a phone of one child,
 * with no index; with more, the index lists them. Playing the same children together and each
 * alone gives the records a test compares byte for byte: a child's record must not depend on who
 * else shares the phone.
 */
import { DAY } from '../src/constants.ts';
import { rng } from '../src/curriculum/rng.ts';
import { soleFamily, type Family } from '../src/engine/family.ts';
import { ANIMAL_IDS, addChild, writeFamily } from '../src/engine/family-index.ts';
import { FAMILY_KEY, STORAGE_KEY } from '../src/platform/keys.ts';
import { memoryStorage } from '../src/platform/storage.ts';
import { buttonIn } from './app-driver.ts';
import { START, playOn, simChild, simClock, simLaunch, simPlatform } from './year.ts';

/** One child of the simulation: its seed, and its place among the children (which fixes its times of day). */
export interface SimKid {
  seed: number;
  place: number;
}

/** Time between two children's turns; every turn starts within its first third. */
const TURN = 30 * 60_000;
const TURN_LATE = 10 * 60_000;
/** Turns of the day before the second round: one for each child a phone can have. */
const ROUND = 4;

/** What one child does on one day, drawn from its own stream. */
interface KidDay {
  first: number;
  badDay: boolean;
  leaveAfter: number;
  /** When a lesson left with the pause is continued the same day, or null: the next day. */
  again: number | null;
}

function kidStreams(kid: SimKid) {
  return { schedule: rng(kid.seed), answers: simChild(rng(kid.seed + 1)), app: rng(kid.seed + 2) };
}

function kidDay(kid: SimKid, schedule: () => number, day: number): KidDay {
  const base = START + (day - 1) * DAY;
  const first = base + kid.place * TURN + Math.floor(schedule() * TURN_LATE);
  const badDay = schedule() < 0.04;
  const leaveAfter = schedule() < 0.2 ? 2 + Math.floor(schedule() * 6) : -1;
  const again = leaveAfter >= 0 && schedule() < 0.6 ? base + (ROUND + kid.place) * TURN + Math.floor(schedule() * TURN_LATE) : null;
  return { first, badDay, leaveAfter, again };
}

export interface PhoneYear {
  /** Each child's stored record at the end of each day, in the order the children were given. */
  records: (string | null)[][];
  /** The key each child's record is stored under. */
  keys: string[];
  /** Every key the phone holds at the end, with its text. */
  stored: Map<string, string>;
  /** The index as written before the first day (null on a phone of one child). */
  index: string | null;
  /** Finished lessons of each child, and lessons continued later the same day after another child's turn. */
  lessons: number[];
  continuedSameDay: number;
  errors: string[];
}

/** The index of a phone with these children: the first at today's record, each next with the next animal. */
function familyOfKids(count: number): Family {
  let family = soleFamily();
  for (let k = 1; k < count; k++) {
    const added = addChild(family, ANIMAL_IDS[k] ?? 'cat');
    if (!added) throw new Error(`ребёнок ${k + 1} не добавлен`);
    family = added.family;
  }
  return family;
}

/** Plays `days` days of the children on one phone, interleaved when there are several. */
export async function playPhone(kids: readonly SimKid[], days: number): Promise<PhoneYear> {
  const shared = kids.length > 1;
  const clock = simClock(START);
  const storage = memoryStorage();
  const family = familyOfKids(kids.length);
  if (shared) writeFamily(storage, family);
  const index = shared ? storage.getItem(FAMILY_KEY) : null;
  const keys = shared ? family.children.map((c) => c.key) : [STORAGE_KEY];
  const streams = kids.map(kidStreams);
  const records: (string | null)[][] = kids.map(() => []);
  const lessons = kids.map(() => 0);
  let continuedSameDay = 0;
  const errors: string[] = [];
  const onError = (e: ErrorEvent): void => {
    e.preventDefault();
    errors.push(String(e.error instanceof Error ? (e.error.stack ?? e.error.message) : e.message));
  };
  window.addEventListener('error', onError);

  // The app's draws go to the stream of the child playing; none may come while no child plays.
  let playing: number | null = shared ? null : 0;
  const random = (): number => {
    const stream = playing === null ? undefined : streams[playing];
    if (stream) return stream.app();
    errors.push('a random draw with no child playing');
    return 0;
  };

  try {
    for (let day = 1; day <= days && errors.length === 0; day++) {
      const plans = kids.map((kid, k) => kidDay(kid, streams[k]!.schedule, day));
      const turns = plans
        .flatMap((p, k) => [{ k, at: p.first, again: false }, ...(p.again === null ? [] : [{ k, at: p.again, again: true }])])
        .sort((a, b) => a.at - b.at);
      // The same device, a new launch of the app at the day's first turn.
      clock.jump(turns[0]!.at);
      if (shared) playing = null;
      const driven = await simLaunch(simPlatform(clock, random, storage), clock);
      const { root } = driven;
      const left = kids.map(() => false);
      for (const turn of turns) {
        if (turn.again && !left[turn.k]) continue;
        if (turn.at < clock.now()) throw new Error(`день ${day}: ход ребёнка ${turn.k + 1} начался бы раньше, чем кончился предыдущий`);
        await clock.advance(turn.at - clock.now());
        if (shared && playing !== turn.k) {
          if (!root.querySelector('.picker')) {
            const change = buttonIn(root, 'Сменить');
            if (!change) throw new Error(`день ${day}: нет «Сменить»`);
            change.click();
            await clock.advance(0);
          }
          const tile = root.querySelectorAll<HTMLButtonElement>('.picker-tile')[turn.k];
          if (!tile) throw new Error(`день ${day}: нет плитки ребёнка ${turn.k + 1}`);
          playing = turn.k;
          tile.click();
          await clock.advance(0);
        }
        const plan = plans[turn.k]!;
        const { schedule, answers } = streams[turn.k]!;
        const played = await playOn(driven, clock, {
          answer: (task, inLesson) => answers.answer(task, inLesson, plan.badDay),
          leaveAfter: turn.again ? -1 : plan.leaveAfter,
          reading: () => 1500 + Math.floor(schedule() * 2000),
          day,
        });
        if (errors.length > 0) break;
        left[turn.k] = played.left;
        if (played.left) continue;
        const done = root.querySelector('.summary') ? buttonIn(root, 'На сегодня всё') : null;
        if (!done) throw new Error(`день ${day}: занятие ребёнка ${turn.k + 1} не закончилось`);
        lessons[turn.k]! += 1;
        if (turn.again) continuedSameDay += 1;
        done.click();
        await clock.advance(0);
      }
      keys.forEach((key, k) => records[k]!.push(storage.getItem(key)));
    }
  } finally {
    window.removeEventListener('error', onError);
  }
  return { records, keys, stored: new Map(storage.data), index, lessons, continuedSameDay, errors };
}

export interface TogetherAndAlone {
  together: PhoneYear;
  alone: PhoneYear[];
  /** The children whose record at some day's end differs from their year alone (their places, from 0). */
  differ: number[];
}

/** The children on one phone, and each of them alone on a phone of one child, over the same days. */
export async function togetherAndAlone(kids: readonly SimKid[], days: number): Promise<TogetherAndAlone> {
  const together = await playPhone(kids, days);
  const alone: PhoneYear[] = [];
  for (const kid of kids) alone.push(await playPhone([kid], days));
  const run = { together, alone, differ: [] as number[] };
  run.differ = kids.flatMap((_, k) => (firstDifference(run, k) === null ? [] : [k]));
  return run;
}

/** The first day (from 1) at whose end child `k`'s record together differs from its record alone, or null. */
export function firstDifference(run: TogetherAndAlone, k: number): number | null {
  const mine = run.together.records[k] ?? [];
  const single = run.alone[k]?.records[0] ?? [];
  for (let d = 0; d < Math.max(mine.length, single.length); d++) if (mine[d] !== single[d]) return d + 1;
  return null;
}

/** The line `npm run year -- --family` prints for a run of two children. */
export function familyLine(run: TogetherAndAlone, days: number): string {
  const head = `Двое детей на одном телефоне вперемежку, ${days} дн.:`;
  const differs = run.differ.map((k) => `у ребёнка ${k + 1} с ${firstDifference(run, k) ?? '?'}-го дня`);
  if (differs.length > 0) return `${head} записи расходятся с годом в одиночку ${differs.join(', ')}`;
  const [a = 0, b = 0] = run.together.lessons;
  return (
    `${head} запись каждого байт в байт как в одиночку (уроков: ${a} и ${b}; ` +
    `${run.together.continuedSameDay} продолжены в тот же день после хода другого)`
  );
}
