import type { SkillId } from './skills.ts';

export const KIND_IDS = [
  'missing-part',
  'missing-addend',
  'units',
  'tens',
  'write-number',
  'add',
  'sub',
  'ten-plus',
  'teen-minus-units',
  'teen-minus-ten',
  'cross-up',
  'cross-down',
  'compose',
  'ten-plus-reverse',
] as const;
export type KindId = (typeof KIND_IDS)[number];

/** The kinds of each skill; the order matters for the kind draw. */
export const KINDS: Readonly<Record<SkillId, readonly KindId[]>> = {
  S1: ['missing-part', 'missing-addend'],
  S2: ['missing-part', 'missing-addend'],
  S3: ['missing-part', 'missing-addend'],
  S4: ['units', 'tens', 'write-number'],
  S5: ['add', 'sub'],
  S6: ['ten-plus', 'teen-minus-units', 'teen-minus-ten'],
  S7: ['cross-up'],
  S8: ['cross-down'],
  S9: ['compose', 'ten-plus-reverse'],
};

export function isKindId(value: unknown): value is KindId {
  return typeof value === 'string' && (KIND_IDS as readonly string[]).includes(value);
}

/** The numbers of one task. Fields a kind does not use stay undefined. */
export interface TaskParams {
  readonly kind: KindId;
  readonly skill: SkillId;
  readonly answer: number;
  readonly a?: number;
  readonly b?: number;
  readonly total?: number;
  readonly part?: number;
  readonly n?: number;
  readonly units?: number;
  readonly need?: number;
  readonly rest?: number;
}

export interface Task {
  readonly skill: SkillId;
  readonly kind: KindId;
  readonly prompt: string;
  readonly choices: readonly number[];
  readonly answer: number;
  readonly steps: readonly string[];
  readonly explanation: string;
  readonly params: TaskParams;
  /** Set on rescue tasks by the lesson loop. */
  readonly isEasy?: boolean;
  /** Set on placement tasks: position from 1 and the number of tasks. */
  readonly index?: number;
  readonly of?: number;
}
