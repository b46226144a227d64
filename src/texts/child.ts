/** Every word of the child's welcome, home, task, breakdown, pause and summary screens, and the summary sentences. */
import { SESSION_MINUTES, SESSION_SIZE } from '../constants.ts';
import { plural } from '../curriculum/plural.ts';

export const APP_NAME = 'Пумпик';

export const BRAND = { name: APP_NAME, sub: 'состав числа и счёт до 20' } as const;

export const WELCOME = {
  title: ['Узнаем,', 'с чего начать'],
  line: 'Двенадцать коротких заданий — и мы поймём, с чего начать.',
  start: 'Начнём',
} as const;

/**
 * The parent link under the welcome and home screens' buttons. A parent's words, kept with the
 * child's screens on which it stands: the first screen's script carries no other parent text.
 */
export const PARENT_LINK = 'Родителям · удерживайте';

export const PAUSE = {
  title: 'Пауза',
  text: 'Можно передохнуть. Задание останется на том же месте.',
  resume: 'Продолжить',
  leave: 'Закончить занятие',
} as const;

export const HOME = {
  pausedHint: 'Остановились на середине — вернёшься к тому же заданию.',
  /** Paused work that the phone's storage refused: it lasts only while the app stays open. */
  pausedUnkeptHint: 'Остановились на середине — продолжим, пока Пумпик открыт.',
  hint: `${SESSION_MINUTES} минут · ${SESSION_SIZE} заданий`,
  allMastered: 'всё освоено',
  line: 'Разберём ошибки — и пойдём дальше.',
  start: 'Заниматься',
  resume: 'Продолжить',
  soundOn: '🔊 Озвучка включена',
  soundOff: '🔇 Озвучка выключена',
} as const;

export const TOPBAR = {
  check: 'Проверка',
  /** The sound switch's name; whether the voice is on it tells as pressed or not. */
  sound: 'Озвучка',
  pause: 'Пауза',
  pauseIcon: '❚❚',
} as const;

export const TASK = {
  /** The quiet control beside the prompt that plays it again. */
  replay: 'Послушать ещё раз',
} as const;

/** "Занятие {n}": the label of a lesson's top bar. */
export function lessonLabel(n: number): string {
  return `Занятие ${n}`;
}

/** "· задание {now} из {total}". */
export function taskCount(now: number, total: number): string {
  return `· задание ${now} из ${total}`;
}

export const BREAKDOWN = {
  stepsHint: 'разберём по шагам',
  next: 'Дальше',
} as const;

export const SUMMARY = {
  brand: 'Занятие закончено',
  todayTopic: 'сегодняшняя тема',
  of: (total: number) => `из ${total}`,
  short: 'Занятие вышло коротким — это нормально: значит, устал. Завтра продолжим.',
  again: 'Ещё раз',
  done: 'На сегодня всё',
} as const;

/** The summary sentence of a lesson; thresholds are reached at equality. */
export function sessionSummary(correct: number, total: number, skillTitle: string): string {
  if (total === 0) return 'Сегодня не получилось позаниматься — начнём в следующий раз.';
  const share = correct / total;
  if (share >= 0.9) return `Отлично: ${correct} из ${total}. «${skillTitle}» уже получается уверенно.`;
  if (share >= 0.6) return `Хорошо: ${correct} из ${total}. «${skillTitle}» получается, продолжим закреплять.`;
  return `Сегодня ${correct} из ${total}. «${skillTitle}» — трудная тема, разберём её ещё раз завтра.`;
}

/** The growth sentence over the titles of the skills that grew in the lesson. */
export function growthLine(titles: readonly string[]): string {
  if (titles.length === 0) return 'Пока без заметного роста — это нормально: на старте важнее не сбиться с ритма.';
  return `Выросло: ${titles.map((t) => `«${t}»`).join(', ')}.`;
}

/** The sentence about tomorrow, from the lesson's share of right answers (0 to 1). */
export function tomorrowLine(skillTitle: string, share: number): string {
  if (share >= 0.8) return `Завтра — закрепим «${skillTitle}» и попробуем следующую тему.`;
  if (share >= 0.5) return `Завтра — ещё один круг по теме «${skillTitle}», с разбором каждой ошибки.`;
  return `Завтра — начнём «${skillTitle}» с самого начала и медленнее.`;
}

/** The home screen's week, as a screen reader and the voice say it: days of this week with a lesson. */
export function weekLine(days: number): string {
  if (days === 0) return 'На этой неделе ты ещё не занимался';
  return `На этой неделе ты занимался ${days} ${plural(days, ['день', 'дня', 'дней'])}`;
}

/** Every text `weekLine` gives: a week has seven days. */
export const WEEK_LINES: readonly string[] = Array.from({ length: 8 }, (_, n) => weekLine(n));

/** Home's way into the sticker album. */
export const ALBUM_LINK = 'Мои наклейки';
