/** Every word about the children on one phone: the animals, the picker, the home screen's switch, the parent's «Дети». */
import { plural } from '../curriculum/texts.ts';
import { LESSON_FORMS, NBSP } from './parent.ts';

/** The animals a child can be. */
export type AnimalId = 'hedgehog' | 'bunny' | 'fox' | 'owl' | 'bear' | 'cat';

/** Each animal's name, as it is shown and spoken. */
export const ANIMAL_NAMES: Readonly<Record<AnimalId, string>> = {
  hedgehog: 'Ёжик',
  bunny: 'Зайка',
  fox: 'Лисёнок',
  owl: 'Совёнок',
  bear: 'Мишка',
  cat: 'Котик',
};

export const PICKER = {
  question: 'Кто занимается?',
} as const;

export const SWITCH = {
  change: 'Сменить',
  /** The home screen's animal for a screen reader: whose lessons these are. */
  playing: (who: string) => `Занимается: ${who}`,
} as const;

export const CHILDREN = {
  title: 'Дети',
  add: 'Добавить ребёнка',
  edit: 'Изменить',
  remove: 'Убрать',
  nameLabel: 'Имя (можно не писать)',
  animalLabel: 'Зверёк',
  done: 'Готово',
  cancel: 'Отмена',
  playingNow: 'занимается сейчас',
  full: 'На одном телефоне может заниматься не больше четырёх детей.',
  bringBack: (who: string) => `Вернуть: ${who}`,
  lessons: (n: number) => `${n}${NBSP}${plural(n, LESSON_FORMS)}`,
} as const;

/** What the parent is asked before a child is taken off the phone. */
export function removeQuestion(who: string, lessons: number): string {
  return [
    `Убрать ребёнка «${who}» с этого телефона?`,
    `Пропадут занятия (${CHILDREN.lessons(lessons)}), пройденные темы и начатое занятие.`,
    'Вернуть можно в этом же месте в течение недели, пока не добавлен другой ребёнок.',
  ].join('\n');
}

/** One child of a copy or of the phone, as a question lists it. */
export interface ListedChild {
  label: string;
  lessons: number;
  mastered: number;
  topics: number;
}

const listed = (c: ListedChild): string => `${c.label}: занятий — ${c.lessons}, тем освоено — ${c.mastered} из${NBSP}${c.topics};`;

export const FAMILY_COPY = {
  ask: 'Заменить всех детей на этом телефоне детьми из копии?',
  undo: 'Вернуть детей, которые были до восстановления',
  undoAsk: 'Вернуть этих детей вместо восстановленных? Восстановленная копия останется на этом устройстве.',
  full: 'В копии один ребёнок, а на телефоне уже четверо детей. Уберите одного на экране «Дети» и восстановите копию ещё раз.',
} as const;

/** The children of a family copy, then the question whether to put them in place of the phone's. */
export function familyRestoreQuestion(children: readonly ListedChild[]): string {
  return ['В копии дети:', ...children.map(listed), '', FAMILY_COPY.ask].join('\n');
}

/** The children a family restore replaced, then the question whether to bring them back. */
export function familyUndoQuestion(children: readonly ListedChild[]): string {
  return ['До восстановления были дети:', ...children.map(listed), '', FAMILY_COPY.undoAsk].join('\n');
}

/** After what a one-child copy holds: it comes in as one more child, with this animal. */
export function newChildLine(animal: string): string {
  return `На этом телефоне занимаются несколько детей. Копия не заменит их, а станет новым ребёнком — «${animal}». Добавить?`;
}
