/**
 * The takes tried for one text, in the order they are tried. Festival's unit voice has no pitch
 * control of its own: how a word sounds depends on which recorded units it picks, and that
 * depends on what stands around the word. So a take changes the surroundings, never the order
 * of the words: a pause before a word, or a carrier phrase read after the sentence and cut away
 * again at Festival's own end of the sentence's last word.
 */

export type Technique = 'plain' | 'pause' | 'carrier' | 'pause+carrier';

export interface Take {
  readonly technique: Technique;
  /** What Festival reads. */
  readonly script: string;
  /** How many words of Festival's output belong to the text; the rest is carrier, cut off. */
  readonly words: number;
  /** The carrier phrase, when there is one. */
  readonly carrier?: string;
}

/** Read after a statement so that its last word is no longer the last of the utterance. */
export const CARRIERS = [
  ' и всё.',
  '. Вот.',
  ', вот.',
  ' и так.',
  '. Так.',
  ' тут.',
  ' здесь.',
  '. Да.',
  ' и ещё.',
  ' и всё тут.',
  ' и точка.',
  ' теперь.',
  ' сейчас.',
  ' уже.',
  '. Вот и всё.',
] as const;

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
 * (`shortWords`, word indices from the plain take), a pause before each; for a statement, a
 * pause before its last word, each carrier after the plain and the paused readings, and at the
 * end a pause before each earlier word.
 */
export function takesFor(script: string, shortWords: readonly number[] = []): Take[] {
  const words = wordCount(script);
  const bases: { technique: 'plain' | 'pause'; script: string }[] = [{ technique: 'plain', script }];
  let paused = script;
  for (const i of shortWords) paused = pauseBefore(paused, i);
  if (paused !== script) bases.push({ technique: 'pause', script: paused });
  if (isStatement(script)) {
    const beforeLast = pauseBefore(paused, words - 1);
    if (beforeLast !== paused) bases.push({ technique: 'pause', script: beforeLast });
  }
  const takes: Take[] = bases.map((b) => ({ ...b, words }));
  if (isStatement(script)) {
    for (const carrier of CARRIERS) {
      for (const b of bases) {
        takes.push({
          technique: b.technique === 'plain' ? 'carrier' : 'pause+carrier',
          script: `${b.script.slice(0, -1)}${carrier}`,
          words,
          carrier,
        });
      }
    }
  }
  if (isStatement(script)) {
    // Last, a pause before each earlier word: it changes which units the words after it get.
    for (let i = 1; i < words - 1; i += 1) {
      const earlier = pauseBefore(script, i);
      if (earlier !== script && !takes.some((t) => t.script === earlier)) takes.push({ technique: 'pause', script: earlier, words });
    }
  }
  return takes;
}
