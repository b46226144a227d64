/** The shipped voice files' names, the manifest the app loads and the catalogue beside it. */
import { createHash } from 'node:crypto';
import { questionStart } from '../../src/curriculum/question.ts';
import { countsOf, type Counts, type Role, type VoiceItem } from './catalog.ts';
import { toScript, wordCount } from './script.ts';

/** The first 16 hex digits of the SHA-256 of the text's UTF-8 bytes. */
export function keyOf(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 16);
}

export interface ManifestEntry {
  readonly file: string;
  readonly text: string;
  readonly role: Role;
  /** In a prompt, when the voice reaches the question, seconds from the start of its file. */
  readonly question?: number;
}

export type Manifest = Record<string, ManifestEntry>;

/**
 * Members in catalogue order; a key shared by two texts would silence one of them, so it stops
 * the build. `questions` gives, by text, when a prompt's voice reaches its question.
 */
export function manifestOf(items: readonly VoiceItem[], questions: ReadonlyMap<string, number> = new Map()): Manifest {
  const manifest: Manifest = {};
  for (const { text, role } of items) {
    const key = keyOf(text);
    const taken = manifest[key];
    if (taken) throw new Error(`одинаковое имя файла ${key} у «${taken.text}» и «${text}»`);
    const question = questions.get(text);
    manifest[key] = question === undefined ? { file: `${key}.ogg`, text, role } : { file: `${key}.ogg`, text, role, question };
  }
  return manifest;
}

export interface Inventory {
  /** What the set was built from: a hash of every text's build key, the same for the same inputs. */
  readonly inputs: string;
  readonly counts: Counts;
  readonly items: readonly VoiceItem[];
}

/** One hash over the build keys of a set's texts, in catalogue order. */
export function inputsOf(buildKeys: readonly string[]): string {
  return createHash('sha256').update(buildKeys.join('\n'), 'utf8').digest('hex');
}

export function inventoryOf(items: readonly VoiceItem[], inputs: string): Inventory {
  return {
    inputs,
    counts: countsOf(items),
    items: items.map(({ text, role, kind, skill }) => ({ text, role, kind, skill })),
  };
}

/** Two-space JSON with a final newline, so a rebuild shows up in git only where something changed. */
export function jsonText(value: unknown): string {
  return `${JSON.stringify(value, null, 2)}\n`;
}

/**
 * The word of the script at which a prompt's question begins (from 0), by the app's own rule
 * (`questionStart`): the words the text before it is read as. Undefined where the prompt asks
 * nothing of its own.
 */
export function questionWordIndex(kind: VoiceItem['kind'], text: string): number | undefined {
  if (kind === null) return undefined;
  const at = questionStart(kind, text);
  if (at === null) return undefined;
  const before = text.slice(0, at).trim();
  return before === '' ? 0 : wordCount(toScript(before));
}
