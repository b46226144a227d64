/** Every text the voice set holds, in catalogue order, taken from the curriculum modules themselves. */
import { allReachableTasks } from '../../src/curriculum/catalog.ts';
import type { KindId } from '../../src/curriculum/kinds.ts';
import { SKILL_ORDER, SKILLS, type SkillId } from '../../src/curriculum/skills.ts';
import { PRAISE, RETRY_LEAD } from '../../src/curriculum/texts.ts';
import { ANIMAL_NAMES, PICKER } from '../../src/texts/family.ts';
import { spokenPieces } from '../../src/texts/pieces.ts';
import { spokenScreenTexts } from '../../src/texts/spoken.ts';

export const ROLES = ['prompt', 'step', 'ui', 'skill', 'screen'] as const;
export type Role = (typeof ROLES)[number];

export interface VoiceItem {
  readonly text: string;
  readonly role: Role;
  readonly kind: KindId | null;
  readonly skill: SkillId | null;
}

/** The words of the child's buttons, recorded for the screens that will read them aloud. */
export const UI_PHRASES = ['Дальше', 'Послушать ещё раз', 'Начнём', 'Продолжить'] as const;

/** What the picker of a shared phone says: its question, then each animal's name. */
export const FAMILY_PHRASES: readonly string[] = [PICKER.question, ...Object.values(ANIMAL_NAMES)];

/** What the child's screens read outside the task and breakdown cards, cut into the pieces the app plays. */
export function screenPieces(): string[] {
  return spokenScreenTexts().flatMap(spokenPieces);
}

/**
 * Prompts grouped by skill and kind, then step texts in the same grouping, then the interface
 * phrases (breakdown leads first), then the skill titles, then the pieces of the screens' lines.
 * A text made by several skills or kinds, or by a screen too, is kept once, under the first of them.
 */
export function voiceItems(): VoiceItem[] {
  const tasks = allReachableTasks();
  const candidates: VoiceItem[] = [
    ...tasks.map((t): VoiceItem => ({ text: t.prompt, role: 'prompt', kind: t.kind, skill: t.skill })),
    ...tasks.flatMap((t) => t.steps.map((text): VoiceItem => ({ text, role: 'step', kind: t.kind, skill: t.skill }))),
    ...[...PRAISE, RETRY_LEAD, ...UI_PHRASES, ...FAMILY_PHRASES].map((text): VoiceItem => ({ text, role: 'ui', kind: null, skill: null })),
    ...SKILL_ORDER.map((id): VoiceItem => ({ text: SKILLS[id].title, role: 'skill', kind: null, skill: id })),
    ...screenPieces().map((text): VoiceItem => ({ text, role: 'screen', kind: null, skill: null })),
  ];
  const seen = new Set<string>();
  return candidates.filter((item) => {
    if (seen.has(item.text)) return false;
    seen.add(item.text);
    return true;
  });
}

export type Counts = Record<Role | 'total', number>;

export function countsOf(items: readonly VoiceItem[]): Counts {
  const counts: Counts = { prompt: 0, step: 0, ui: 0, skill: 0, screen: 0, total: items.length };
  for (const item of items) counts[item.role] += 1;
  return counts;
}
