/**
 * The takes tried for one text, in the order they are tried. Festival's unit voice reads a
 * word too short now and then; a pause before it gives it room. The order of the words never
 * changes. The pitch is not the takes' business: the chosen take gets its end contour by PSOLA.
 */

export type Technique = 'plain' | 'pause';

export interface Take {
  readonly technique: Technique;
  /** What Festival reads. */
  readonly script: string;
  /** How many words Festival reads. */
  readonly words: number;
}

const WORD = /[\p{L}]+/gu;
export const wordCount = (script: string): number => script.match(WORD)?.length ?? 0;

/** The script with a comma put before its word number `index` (from 0), unless one is there. */
export function pauseBefore(script: string, index: number): string {
  if (index <= 0) return script;
  const words = [...script.matchAll(WORD)];
  const word = words[index];
  if (word?.index === undefined) return script;
  const before = script.slice(0, word.index).trimEnd();
  return /[,.?!]$/.test(before) ? script : `${before}, ${script.slice(word.index)}`;
}

export const isStatement = (script: string): boolean => script.endsWith('.');

/**
 * The takes for a script: the plain reading first; then, with the words Festival read too short
 * (word indices from the plain take), a pause before each of them, and a pause before each one
 * alone.
 */
export function takesFor(script: string, shortWords: readonly number[] = []): Take[] {
  const words = wordCount(script);
  const takes: Take[] = [{ technique: 'plain', script, words }];
  const add = (s: string): void => {
    if (!takes.some((t) => t.script === s)) takes.push({ technique: 'pause', script: s, words });
  };
  let paused = script;
  for (const i of shortWords) paused = pauseBefore(paused, i);
  add(paused);
  for (const i of shortWords) add(pauseBefore(script, i));
  return takes;
}
