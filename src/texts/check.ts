/** The words of the placement check: its card and the plan screen after it. */
import { CHECK_SIZE } from '../constants.ts';

export const CHECK_OK = { title: 'Уже получается', text: 'Идём дальше.' } as const;
export const CHECK_LEARN = { title: 'Пока не проходили', text: 'Записали в план занятий — вернёмся к этому на уроках.' } as const;
export const CHECK_DONE = {
  brand: 'Проверка завершена',
  title: 'План обучения',
  lead: 'Это не оценка, а подсказка, с чего продолжить.',
  next: 'Начнём с темы:',
} as const;

/** The topic sentence added after the learn text; an unknown skill gives an empty title. */
export function checkTopic(title: string): string {
  return ` Тема: «${title}».`;
}

export const CHECK_NEXT = 'Дальше';

export const PLAN = {
  done: `${CHECK_SIZE} заданий выполнено`,
  allDone: 'всё уже получается',
  legend: 'Точка — тема, с которой начнём.',
  resume: 'Продолжить',
  start: 'Заниматься',
} as const;

