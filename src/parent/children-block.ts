/**
 * «Дети» on the parent screen: the children on the phone, each with its animal and the name a
 * parent gave; adding a child (an animal no one has, a name if wanted), changing a child's name
 * and animal, and «Убрать» after a question that names the child and what goes with it. A removed
 * child can be brought back from here until another child is added or a week has passed. The block
 * changes nothing itself: it hands each change, already checked, to the parent flow.
 */
import { MAX_CHILDREN, type Child, type Family } from '../engine/family.ts';
import { freeAnimals, NAME_MAX_INPUT, removedChild } from '../engine/family-index.ts';
import { ANIMAL_NAMES, CHILDREN, removeQuestion, type AnimalId } from '../texts/family.ts';
import { animalPicture } from '../ui/animals.ts';
import { button, el } from '../ui/dom.ts';

export interface ChildrenDeps {
  family: Family;
  /** The id of the child whose parent area this is. */
  playing: string;
  /** How a child is called: the parent's name, else the animal's. */
  label(child: Child): string;
  /** The lessons a child has finished, for the question before a removal. */
  lessons(child: Child): number;
  now(): number;
  /** The platform's plain yes-or-no box. */
  confirm(message: string): boolean;
  add(animal: AnimalId, name: string): void;
  edit(id: string, animal: AnimalId, name: string): void;
  remove(id: string): void;
  bringBack(): void;
}

let formCount = 0;

/**
 * The form for a new child or a changed one: the animals to choose from (the child's own first
 * when changing), a name field, «Готово» and «Отмена».
 */
function childForm(animals: readonly AnimalId[], current: { animal: AnimalId; name: string } | null, done: (animal: AnimalId, name: string) => void, cancel: () => void): HTMLElement {
  const form = el('form', 'children-form');
  form.noValidate = true;
  const n = ++formCount;
  const group = el('fieldset', 'children-animals');
  group.append(el('legend', 'children-legend', CHILDREN.animalLabel));
  const chosen = current?.animal ?? animals[0];
  for (const animal of animals) {
    const label = el('label', `children-animal animal-tile-${animal}`);
    const input = el('input');
    input.type = 'radio';
    input.name = `animal-${n}`;
    input.value = animal;
    input.checked = animal === chosen;
    label.append(input, animalPicture(animal, 40, 'animal children-picture'), el('span', 'children-animal-name', ANIMAL_NAMES[animal]));
    group.append(label);
  }
  const nameId = `child-name-${n}`;
  const nameLabel = el('label', 'children-name-label', CHILDREN.nameLabel);
  nameLabel.htmlFor = nameId;
  const name = el('input', 'children-name');
  name.id = nameId;
  name.type = 'text';
  name.autocomplete = 'off';
  name.maxLength = NAME_MAX_INPUT;
  name.value = current?.name ?? '';
  const actions = el('div', 'children-form-actions');
  const ok = el('button', 'btn main children-done', CHILDREN.done);
  ok.type = 'submit';
  actions.append(ok, button(CHILDREN.cancel, 'btn secondary children-cancel', cancel));
  form.append(group, nameLabel, name, actions);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const picked = form.querySelector<HTMLInputElement>('input[type="radio"]:checked');
    const animal = animals.find((a) => a === picked?.value);
    if (animal) done(animal, name.value);
  });
  return form;
}

export function childrenBlock(deps: ChildrenDeps): HTMLElement {
  const block = el('section', 'children-block');
  const heading = el('h2', 'children-title', CHILDREN.title);
  const list = el('ul', 'children-list');
  block.append(heading, list);
  const { family } = deps;
  const several = family.children.length > 1;

  /** Puts a form in place of `spot` (a row's content or the add button); «Отмена» puts back what was there. */
  const open = (spot: HTMLElement, make: (cancel: () => void) => HTMLElement): void => {
    const before = [...spot.childNodes];
    const form = make(() => {
      spot.replaceChildren(...before);
      spot.querySelector<HTMLElement>('button')?.focus();
    });
    spot.replaceChildren(form);
    form.querySelector<HTMLInputElement>('input[type="radio"]:checked')?.focus();
  };

  for (const child of family.children) {
    const row = el('li', 'children-row');
    const who = el('div', 'children-who');
    who.append(animalPicture(child.animal, 40, 'animal children-picture'), el('span', 'children-label', deps.label(child)));
    if (child.id === deps.playing) who.append(el('span', 'children-now', CHILDREN.playingNow));
    const buttons = el('div', 'children-buttons');
    const edit = button(CHILDREN.edit, 'btn secondary children-edit', () => {
      const animals = [child.animal, ...freeAnimals(family, child.id).filter((a) => a !== child.animal)];
      open(row, (cancel) => childForm(animals, { animal: child.animal, name: child.name ?? '' }, (animal, name) => deps.edit(child.id, animal, name), cancel));
    });
    edit.setAttribute('aria-label', `${CHILDREN.edit}: ${deps.label(child)}`);
    buttons.append(edit);
    if (several) {
      const remove = button(CHILDREN.remove, 'btn secondary children-remove', () => {
        if (deps.confirm(removeQuestion(deps.label(child), deps.lessons(child)))) deps.remove(child.id);
      });
      remove.setAttribute('aria-label', `${CHILDREN.remove}: ${deps.label(child)}`);
      buttons.append(remove);
    }
    row.append(who, buttons);
    list.append(row);
  }

  const removed = removedChild(family, deps.now());
  if (removed) block.append(button(CHILDREN.bringBack(deps.label(removed.child)), 'btn secondary children-back', () => deps.bringBack()));
  const free = freeAnimals(family);
  if (family.children.length < MAX_CHILDREN && free.length > 0) {
    const spot = el('div', 'children-add');
    spot.append(
      button(CHILDREN.add, 'btn secondary children-add-button', () => {
        open(spot, (cancel) => childForm(free, null, (animal, name) => deps.add(animal, name), cancel));
      }),
    );
    block.append(spot);
  } else block.append(el('p', 'small-print', CHILDREN.full));
  return block;
}
