/**
 * Every word of the daily reminder: the phone app's switch and its notes, the notification, and
 * the web app's calendar file.
 */
import { NBSP } from './parent.ts';

/** «18:00» from minutes after midnight. */
export function clockText(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

/** «Маша», «Маша и Петя», «Маша, Петя и Оля». */
function namesText(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} и ${names[names.length - 1] ?? ''}`;
}

export const REMINDER = {
  title: 'Напоминание',
  switch: 'Напоминать каждый день',
  time: 'Во сколько',
  on: (minutes: number) => `Напомним в${NBSP}${clockText(minutes)}. В день, когда занятие уже было, напоминания не будет.`,
  denied:
    'Телефон не разрешил Пумпику уведомления. Чтобы напоминание приходило, откройте «Настройки» → «Приложения» → «Пумпик» → «Уведомления» и включите их, потом включите напоминание здесь.',
  failed: 'Не удалось поставить напоминание. Попробуйте ещё раз.',
  battery:
    'Если напоминание не приходит или опаздывает, его может придерживать экономия заряда. В «Настройках» → «Батарея» (или «Приложения» → «Пумпик» → «Батарея») снимите ограничения для Пумпика.',
  /** The notification itself. */
  notice: 'Пора заниматься с Пумпиком',
  /** With several children on the phone, the notification names the ones who have not had a lesson that day. */
  noticeFor: (names: readonly string[]) => `${namesText(names)}, пора заниматься с Пумпиком`,
  /** The notification's second line: the day's game together. */
  noticeBody: (activity: string) => `Минутка вместе: ${activity}.`,
} as const;

export const CALENDAR = {
  lead: 'Приложение в браузере не может напомнить само. Добавьте ежедневное событие в календарь телефона — он напомнит в выбранное время.',
  button: 'Добавить напоминание в календарь',
  fileName: 'pumpik-napominanie.ics',
  shareTitle: 'Пумпик — напоминание',
  summary: 'Пора заниматься с Пумпиком',
  description: 'Семь минут с Пумпиком. А в разделе «Родителям» — минутка вместе.',
  saved: (name: string) => `Файл календаря сохранён в папку «Загрузки»: ${name}. Откройте его — событие добавится в календарь.`,
  failed: 'Не удалось сохранить файл календаря. Попробуйте ещё раз.',
} as const;
