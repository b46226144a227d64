/** The words of a copy of the app that meets another open copy. */

/** A copy of the app while another open copy holds the lesson or check. */
export const ELSEWHERE = {
  sub: 'занятие идёт в другом окне',
  title: 'Пумпик уже открыт в другом окне',
  line: 'Можно заниматься здесь: там занятие остановится и сохранится.',
  here: 'Заниматься здесь',
} as const;
