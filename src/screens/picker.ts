/**
 * «Кто занимается?»: the screen a shared phone opens with, one large tile per child, each the
 * child's animal in its own colour, the animal's name under it and the parent's name for the
 * child, if given, small under that. A child who cannot read finds their animal; the question and
 * the names are spoken by the flow.
 */
import { ANIMAL_NAMES, PICKER, type AnimalId } from '../texts/family.ts';
import { animalPicture } from '../ui/animals.ts';
import { button, el } from '../ui/dom.ts';

export interface PickerTile {
  id: string;
  animal: AnimalId;
  name?: string;
}

export interface PickerShown {
  /** The question, which the child can tap to hear again. */
  question: HTMLElement;
  /** One button per child, in the order given. */
  tiles: HTMLButtonElement[];
}

/** Draws the picker; `choose` hears a tile's child. */
export function renderPicker(root: HTMLElement, children: readonly PickerTile[], choose: (id: string) => void): PickerShown {
  const screen = el('section', 'screen picker');
  const question = el('h1', 'title picker-question', PICKER.question);
  const grid = el('div', `picker-tiles picker-of-${children.length}`);
  const tiles = children.map((child) => {
    const tile = button('', `picker-tile animal-tile-${child.animal}`, () => choose(child.id));
    const words = el('span', 'picker-words');
    words.append(el('span', 'picker-animal', ANIMAL_NAMES[child.animal]));
    if (child.name !== undefined) words.append(el('span', 'picker-name', child.name));
    tile.append(animalPicture(child.animal, 96, 'animal picker-picture'), words);
    return tile;
  });
  grid.append(...tiles);
  screen.append(question, grid);
  root.replaceChildren(screen);
  return { question, tiles };
}
