/** Every word of the progress copy on the parent screen: the storage line, the buttons, the messages. */

import { HISTORY_DAYS } from '../constants.ts';
import { MONTHS_GENITIVE, NBSP } from './parent.ts';

/** What a copy holds, as the parent is told before restoring it. */
export interface BackupSummary {
  lessons: number;
  /** Topics mastered (or waiting for their reviews), out of all of them. */
  mastered: number;
  topics: number;
  /** When the latest lesson in the history ended, or null without one. */
  lastLesson: number | null;
  /** A lesson was left unfinished and can be continued. */
  paused: boolean;
}

export const BACKUP = {
  save: 'Сохранить копию',
  restore: 'Восстановить из копии',
  /** The title the share sheet shows over the file. */
  shareTitle: 'Пумпик — копия прогресса',
  /** Storage that the system keeps: the phone app's own, or a browser's that promised to keep it. */
  keptHere: 'Прогресс хранится только на этом устройстве.',
  /** A browser's storage that may be cleared when space runs short. */
  keptInBrowser: 'Прогресс хранится только в этом браузере и может стереться, если мало места.',
  /** The phone's storage refused the latest write of the record. */
  notKept: 'Сейчас на этом телефоне ничего не сохраняется: хранилище не принимает записи. Когда Пумпик закроется, прогресс пропадёт — сохраните копию.',
  /** A stored record start-up could not read, kept aside instead of written over. */
  earlier: 'Прежнюю запись прогресса на этом телефоне не удалось прочитать. Она не стёрта: её можно сохранить как копию.',
  saveEarlier: 'Сохранить прежнюю запись',
  saved: (name: string) => `Копия сохранена в папку «Загрузки»: ${name}.`,
  saveFailed: 'Не удалось сохранить копию. Попробуйте ещё раз.',
  notACopy: 'Это не копия Пумпика. Прогресс на телефоне остался прежним.',
  ask: 'Заменить прогресс на телефоне этой копией?',
  /** A copy whose dates are later than this phone's clock: the phone's date is likely wrong. */
  ahead: 'Дата на телефоне раньше, чем в копии. Проверьте дату и время в настройках.',
  askAhead: 'Всё равно заменить прогресс на телефоне этой копией?',
  undo: 'Вернуть прогресс, который был до восстановления',
  undoAsk: 'Вернуть этот прогресс вместо восстановленного? Файл копии не изменится: его можно будет восстановить снова.',
  /** The small parent sheet of the first screen, for a new phone. */
  sheetSub: 'перенос прогресса',
  sheetTitle: ['Прогресс', 'из копии'],
  sheetLine: 'Если Пумпик был на другом устройстве, выберите копию, сохранённую там: занятия продолжатся с того же места.',
  back: 'Назад',
} as const;

/** A date by the device's calendar: «12 марта 2026», never broken across lines. */
export function dayText(at: number): string {
  const d = new Date(at);
  return `${d.getDate()}${NBSP}${MONTHS_GENITIVE[d.getMonth()] ?? ''}${NBSP}${d.getFullYear()}`;
}

/** What a record holds, line by line, for a message box. */
function holds(summary: BackupSummary): string[] {
  const last =
    summary.lastLesson !== null
      ? `последнее занятие — ${dayText(summary.lastLesson)}.`
      : summary.lessons > 0
        ? `последнее занятие — больше ${HISTORY_DAYS}${NBSP}дней назад.`
        : null;
  const lines = [`занятий — ${summary.lessons};`, `тем освоено — ${summary.mastered} из${NBSP}${summary.topics}${last ? ';' : '.'}`];
  if (last) lines.push(last);
  if (summary.paused) lines.push('Начатое занятие сохранено — его можно будет продолжить.');
  return lines;
}

/**
 * The lines that tell what a copy holds, then the question whether to restore it; for a copy
 * dated ahead of this phone's clock, first the line that says so, and the question "anyway".
 */
export function restoreQuestion(summary: BackupSummary, ahead = false, ask: string = ahead ? BACKUP.askAhead : BACKUP.ask): string {
  const lines = ['В копии:', ...holds(summary), '', ask];
  return (ahead ? [BACKUP.ahead, '', ...lines] : lines).join('\n');
}

/** What the record a restore replaced holds, then the question whether to bring it back. */
export function undoQuestion(summary: BackupSummary): string {
  return ['До восстановления было:', ...holds(summary), '', BACKUP.undoAsk].join('\n');
}
