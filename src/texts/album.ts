/** The words of the sticker album: they load with it. */
import { ALBUM_LINK } from './child.ts';

/** The names of the album's drawings, in album order, for screen readers. */
export const STICKER_NAMES = [
  'звёздочка',
  'солнце',
  'яблоко',
  'рыбка',
  'котик',
  'ракета',
  'цветок',
  'мишка',
  'воздушный шарик',
  'дерево',
  'месяц',
  'домик',
  'сердечко',
  'грибок',
  'кораблик',
  'тучка',
  'машинка',
  'вишенки',
  'божья коровка',
  'мячик',
  'листик',
  'улитка',
  'зонтик',
  'груша',
] as const;

export const ALBUM = {
  title: ALBUM_LINK,
  /** A place for a sticker still to come. */
  empty: 'Пока пусто',
  back: 'Назад',
} as const;

/** "Наклеек в альбоме: 3 из 24" (a count after the colon reads the same for every number). */
export function albumCount(got: number, of: number): string {
  return `Наклеек в альбоме: ${got} из ${of}`;
}
