/** The playing child on the home and welcome screens of a shared phone: its animal and «Сменить». */
import { SWITCH } from '../texts/family.ts';
import { animalPicture, type AnimalId } from '../ui/animals.ts';
import { button, el } from '../ui/dom.ts';

/**
 * The playing child's animal, named for a screen reader, and beside it the small «Сменить» that
 * leads back to the picker.
 */
export function childChip(child: { animal: AnimalId; label: string }, switchChild: () => void): HTMLElement {
  const chip = el('div', `home-child animal-tile-${child.animal}`);
  const who = el('span', 'home-child-who');
  who.setAttribute('role', 'img');
  who.setAttribute('aria-label', SWITCH.playing(child.label));
  who.append(animalPicture(child.animal, 44, 'animal home-child-picture'));
  chip.append(who, el('span', 'home-child-label', child.label), button(SWITCH.change, 'switch', switchChild));
  // The label repeats the picture's name for sighted readers; a screen reader hears it once.
  chip.querySelector('.home-child-label')?.setAttribute('aria-hidden', 'true');
  return chip;
}
