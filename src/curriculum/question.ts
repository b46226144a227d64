import type { KindId } from './kinds.ts';

/** The word a prompt asks with, in any case: «Сколько единиц…», «…и сколько?». */
const HOW_MANY = /(?<!\p{L})сколько(?!\p{L})/iu;
/** The unknown of an equation: a «?» next to an operator, as in «5 + ? = 8». */
const UNKNOWN = /(?<=[+−=]\s*)\?|\?(?=\s*[+−=])/u;

/**
 * Where the question of a prompt begins, as an offset into the prompt's text, or null where the
 * prompt asks nothing of its own (a bare «3 + 4»). The voice set takes the word that starts
 * there for the manifest's `question` time, and the highlighting, when it has no recording to
 * go by, the same place as a share of the text.
 */
export function questionStart(kind: KindId, prompt: string): number | null {
  switch (kind) {
    case 'missing-part':
    case 'compose':
    case 'units':
    case 'tens':
      return match(HOW_MANY, prompt);
    case 'missing-addend':
    case 'ten-plus-reverse':
      return match(UNKNOWN, prompt);
    case 'write-number': {
      // The question is what follows the colon: «Запиши число: один десяток и 4 единицы».
      const colon = prompt.indexOf(':');
      if (colon < 0) return null;
      const next = prompt.slice(colon + 1).search(/[\p{L}\d]/u);
      return next < 0 ? null : colon + 1 + next;
    }
    default:
      return null;
  }
}

function match(re: RegExp, text: string): number | null {
  const m = re.exec(text);
  return m ? m.index : null;
}
