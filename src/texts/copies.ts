/** The words of the app's calm screens: another open copy, a part that could not be loaded. */

/** A copy of the app while another open copy holds the lesson or check. */
export const ELSEWHERE = {
  sub: 'занятие идёт в другом окне',
  title: 'Пумпик уже открыт в другом окне',
  line: 'Можно заниматься здесь: там занятие остановится и сохранится.',
  button: 'Заниматься здесь',
} as const;

/**
 * A part of the app that could not be loaded, most often because a new version replaced it while
 * the app was open. `kept` is added only while the phone keeps what is written.
 */
export const RESTART = {
  sub: 'часть не загрузилась',
  title: 'Откройте Пумпик заново',
  line: 'Скорее всего, Пумпик обновился.',
  kept: 'Всё сделанное сохранено.',
  button: 'Открыть заново',
} as const;
