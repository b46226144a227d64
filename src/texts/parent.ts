/** Every word of the parent area: the weekly report, the parent screen, the how-it-works screen. */
import { plural, type Forms } from '../curriculum/texts.ts';

export const DAY_FORMS: Forms = ['день', 'дня', 'дней'];
export const MINUTE_FORMS: Forms = ['минута', 'минуты', 'минут'];

export const REPORT = {
  title: 'Пумпик — отчёт за неделю',
  footer: 'Без рекламы, без подписок, работает без интернета.',
  who: (label: string) => `Ребёнок: ${label}.`,
  empty: ['За неделю занятий не было.', 'Пумпик ждёт: хватит и семи минут в день.'],
  sessions: (sessions: number, days: number, dayWord: string) => `Занятий за неделю: ${sessions} (${days} ${dayWord}).`,
  minutes: (minutes: number, minuteWord: string) => `Время за заданиями: ${minutes} ${minuteWord}.`,
  answers: (correct: number, total: number) => `Верных ответов: ${correct} из ${total}.`,
  short: (short: number) => `Коротких занятий — ${short}: видно, что устал. Это не прогул.`,
  grown: (titles: string) => `Получается: ${titles}.`,
  stuck: (titles: string) => `Застряли: ${titles} — на этом и поработаем.`,
  steady: 'Пока идём по темам ровно, без провалов.',
} as const;

export const PARENT = {
  kicker: 'Родителям',
  subtitle: 'за последние 7 дней',
  title: ['Что было', 'за неделю'],
  how: 'Как это работает',
  recheck: 'Пройти проверку заново',
  rate: 'Поставить звёздочку в RuStore',
  share: 'Поделиться',
  back: 'Назад',
  privacy: 'Отчёт считается на телефоне. Никуда не отправляется, пока вы сами не поделитесь.',
  recheckNote:
    'Проверка заново уточняет, с какой темы начинать. Начатое занятие при этом не пропадёт — вернётесь к нему кнопкой «Продолжить».',
  copied: 'Отчёт скопирован — вставьте его в сообщение.',
  shareFailed: 'Не удалось поделиться. Текст отчёта есть на экране.',
} as const;

/** Joins a number to its word in our own lines, so that a line never breaks between them. */
export const NBSP = '\u00A0';

/** Month names in the genitive, as in «12 марта». */
export const MONTHS_GENITIVE = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const;

/** The parent screen's map of the nine topics. */
export const TOPIC_MAP = {
  caption: 'Темы по порядку',
  state: { not_started: 'не начинали', practising: 'учим', checking: 'на проверке', learnt: 'выучили' },
  /** The topic the next lesson works on; it is never in the review chain or learnt. */
  current: { not_started: 'начинаем сейчас', practising: 'учим сейчас' },
  due: 'пора проверить',
  /** The line under the strip that names the current topic. */
  now: 'Сейчас:',
  /** The line under the strip that tells the nearest check. */
  nearestOn: (day: number, month: number) => `Проверка — ${day}${NBSP}${MONTHS_GENITIVE[month] ?? ''}.`,
  nearestDue: 'Проверка — уже пора.',
  /** In place of the current topic when there is none. */
  allLearnt: 'Все девять тем выучены.',
  allChecking: 'Новых тем не осталось, идут проверки.',
  /** What the closed map says it holds; opening it shows every topic with its word. */
  open: 'Темы',
  checkOn: (day: number, month: number) => `проверим ${day}${NBSP}${MONTHS_GENITIVE[month] ?? ''}`,
} as const;

export const LESSON_FORMS: Forms = ['занятие', 'занятия', 'занятий'];
/** "за N недель": weeks after «за». */
const WEEK_FORMS: Forms = ['неделю', 'недели', 'недель'];

/** The picture of the last twelve weeks under the topic map. */
export const WEEKS_TEXT = {
  title: 'По неделям',
  caption: 'Занятия и верные ответы по неделям',
  columns: ['Неделя', 'Занятий', 'Верных ответов'],
  legend: 'Столбики — занятия за неделю, точки — доля верных ответов.',
  thisWeek: 'эта неделя',
  since: (day: number, month: number) => `с${NBSP}${day}${NBSP}${MONTHS_GENITIVE[month] ?? ''}`,
  percent: (share: number) => `${share}${NBSP}%`,
  none: 'нет ответов',
  /**
   * The figures of the picture in words: the weeks shown, then the current calendar week, named
   * as such (the report above counts the last seven days).
   */
  summary: (weeks: number, lessons: number, share: number | null, nowLessons: number, nowShare: number | null) =>
    [
      `За ${weeks}${NBSP}${plural(weeks, WEEK_FORMS)} — ${lessons}${NBSP}${plural(lessons, LESSON_FORMS)}`,
      share === null ? '.' : `, верных ответов — ${share}${NBSP}%.`,
      ` С понедельника — ${nowLessons}${NBSP}${plural(nowLessons, LESSON_FORMS)}`,
      nowShare === null ? '.' : `, верных — ${nowShare}${NBSP}%.`,
    ].join(''),
} as const;

/** Reason given by a rating request when the store plugin is absent; never shown. */
export const RATING_UNAVAILABLE = 'недоступно';

export const HOW_TITLE = 'Как идёт занятие';
/** HOW_TITLE as it is broken onto two lines on screen. */
export const HOW_TITLE_LINES = ['Как идёт', 'занятие'] as const;
export const HOW_SUBTITLE = 'коротко о занятиях';
export const HOW_LEAD = 'Урок не обрывается по счётчику. Он заканчивается, когда ребёнку пора.';
export const HOW_CAPTION = 'Три конца одного урока';
export const HOW_RULES_TITLE = 'Как урок подстраивается';
export const HOW_NOTE = 'Пройденное возвращается через 2 дня, неделю и месяц — чтобы не забылось.';
export const HOW_CALM = {
  title: 'Дальше делать ничего не нужно',
  text: 'Отчёт за неделю появится сам. Заглядывать в него раз в неделю — достаточно.',
} as const;
export const HOW_RULES = [
  'Устал — заканчиваем на удачном ответе, а не на провале.',
  'Три ошибки подряд — даём задание полегче.',
  'Минута тишины — предлагаем паузу, не пишем в ошибки.',
] as const;
export const HOW_OK = 'Понятно';
/** The word after a bar's count: "заданий" is the right form for 12, 7 and 5 alike. */
export const howCount = (count: number) => `${count} заданий`;

export type HowTone = 'green' | 'sun' | 'terra';
export interface HowTrack {
  readonly key: 'normal' | 'tired' | 'hard';
  readonly label: string;
  readonly count: number;
  readonly tone: HowTone;
}
/** Three ends of one lesson; the key names a kind of day and is never shown. */
export const HOW_TRACKS: readonly HowTrack[] = [
  { key: 'normal', label: 'Обычный день', count: 12, tone: 'green' },
  { key: 'tired', label: 'Устал', count: 7, tone: 'sun' },
  { key: 'hard', label: 'Тяжело с начала', count: 5, tone: 'terra' },
];
