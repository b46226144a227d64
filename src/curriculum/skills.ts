/** The nine skills of the first-grade programme, their titles and prerequisites. */

export const SKILL_ORDER = ['S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7', 'S8', 'S9'] as const;
export type SkillId = (typeof SKILL_ORDER)[number];

export interface Skill {
  readonly id: SkillId;
  readonly title: string;
  /** Prerequisites; the first one is where a struggling lesson falls back to. */
  readonly deps: readonly SkillId[];
}

export const SKILLS: Readonly<Record<SkillId, Skill>> = {
  S1: { id: 'S1', title: 'Состав числа до 5', deps: [] },
  S2: { id: 'S2', title: 'Состав чисел 6–9', deps: ['S1'] },
  S3: { id: 'S3', title: 'Состав числа 10', deps: ['S2'] },
  S4: { id: 'S4', title: 'Разрядный состав 11–20', deps: ['S3'] },
  S5: { id: 'S5', title: 'Счёт в пределах 10', deps: ['S1', 'S2'] },
  S6: { id: 'S6', title: 'Действия до 20 без перехода', deps: ['S4'] },
  S7: { id: 'S7', title: 'Сложение с переходом через десяток', deps: ['S3'] },
  S8: { id: 'S8', title: 'Вычитание с переходом через десяток', deps: ['S3', 'S6'] },
  S9: { id: 'S9', title: 'Состав чисел 11–20', deps: ['S4', 'S6'] },
};

export function isSkillId(value: unknown): value is SkillId {
  return typeof value === 'string' && (SKILL_ORDER as readonly string[]).includes(value);
}

/** The skill's title, or empty for a name that is not a skill. */
export function skillTitle(skill: string): string {
  return isSkillId(skill) ? SKILLS[skill].title : '';
}

/** True when every prerequisite of the skill is in the mastered set (the skill itself is not asked about). */
export function isAvailable(skill: SkillId, mastered: Iterable<SkillId> = []): boolean {
  const set = new Set(mastered);
  return SKILLS[skill].deps.every((dep) => set.has(dep));
}

/** Skills not yet mastered whose prerequisites all are, in school order. */
export function availableSkills(mastered: Iterable<SkillId> = []): SkillId[] {
  const set = new Set(mastered);
  return SKILL_ORDER.filter((id) => !set.has(id) && isAvailable(id, set));
}

/** The current point of learning, or null when everything is mastered. */
export function currentSkill(mastered: Iterable<SkillId> = []): SkillId | null {
  return availableSkills(mastered)[0] ?? null;
}
