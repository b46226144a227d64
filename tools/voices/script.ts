/**
 * Turns a displayed text into the script the synthesizer reads: digits become words in the case
 * and gender the sentence needs, signs become words, dashes and colons become short pauses.
 * Tokens stay in the displayed order, so a word sits at about the same place in the voice as
 * in the text (the highlighting times itself by where the question begins).
 */
import { spokenNumber, type Case, type Gender } from './numbers.ts';

type Token = { readonly kind: 'number' | 'word' | 'space' | 'sign'; readonly text: string };

const TOKEN = /\d+|[\p{L}]+|\s+|./gu;

function tokenize(text: string): Token[] {
  return Array.from(text.matchAll(TOKEN), (m) => {
    const t = m[0];
    if (/^\d/.test(t)) return { kind: 'number', text: t };
    if (/^\p{L}/u.test(t)) return { kind: 'word', text: t };
    if (/^\s/.test(t)) return { kind: 'space', text: t };
    return { kind: 'sign', text: t };
  });
}

/** The word or sign that governs the case of a number written right after it. */
const CASE_AFTER: Readonly<Record<string, Case>> = {
  к: 'dat',
  от: 'gen',
  из: 'gen',
  до: 'gen',
  пределах: 'gen',
  на: 'acc',
  стало: 'ins',
  '=': 'dat',
};

const SIGN_WORDS: Readonly<Record<string, string>> = { '+': 'плюс', '−': 'минус', '=': 'равно' };
const OPERATORS = new Set(['+', '−', '=']);
const PAUSES = new Set(['—', '–', ':']);
const QUOTES = new Set(['«', '»']);

/** Characters the synthesizer reads reliably; anything else makes it drop the whole sentence. */
const SCRIPT_CHARS = /^[а-яё ,.?!]+$/iu;

export function toScript(text: string): string {
  const all = tokenize(text);
  const tokens = all.filter((t) => t.kind !== 'space');
  const out: string[] = [];
  let askedInEquation = false;

  for (let i = 0; i < tokens.length; i += 1) {
    const token = tokens[i];
    if (!token) continue;
    const prev = tokens[i - 1];
    const next = tokens[i + 1];

    if (token.kind === 'number') {
      const n = Number(token.text);
      const after = tokens[i + 2];
      if (next?.text === '–' && after?.kind === 'number') {
        // "6–9" is read as a range: "от шести до девяти"; a "состав" of a range is of numbers.
        if (prev?.text.toLowerCase() === 'состав') out.push('чисел');
        out.push('от', spokenNumber(n, 'gen'), 'до', spokenNumber(Number(after.text), 'gen'));
        i += 2;
        continue;
      }
      let grammaticalCase: Case = (prev && CASE_AFTER[prev.text.toLowerCase()]) ?? 'nom';
      let gender: Gender = 'm';
      const noun = next?.kind === 'word' ? next.text.toLowerCase() : '';
      if (noun.startsWith('единиц')) {
        gender = 'f';
        if (noun === 'единицу') grammaticalCase = 'acc';
      }
      // "единицы — 1": the number names the units just spoken of, so it agrees with them.
      const beforeDash = tokens[i - 2];
      if (prev && PAUSES.has(prev.text) && beforeDash?.kind === 'word' && beforeDash.text.toLowerCase().startsWith('единиц')) gender = 'f';
      out.push(spokenNumber(n, grammaticalCase, gender));
      continue;
    }

    if (token.kind === 'word') {
      out.push(token.text);
      continue;
    }

    const sign = token.text;
    const word = SIGN_WORDS[sign];
    if (word) {
      out.push(word);
    } else if (sign === '?' && (OPERATORS.has(prev?.text ?? '') || OPERATORS.has(next?.text ?? ''))) {
      // The unknown of an equation ("3 + ? = 4") is read as the question word.
      out.push('сколько');
      askedInEquation = true;
    } else if (QUOTES.has(sign)) {
      // Quotation marks set a title apart on screen; the voice has nothing to say for them.
    } else if (PAUSES.has(sign)) {
      if (out.length > 0 && !out[out.length - 1]?.endsWith(',')) out.push(',');
    } else {
      out.push(sign);
    }
  }

  let script = out
    .join(' ')
    .replace(/\s+([,.?!])/g, '$1')
    .replace(/,([.?!])/g, '$1')
    // A pause at the very end has nothing to come before: the lead of a list read in pieces («Выросло:»).
    .replace(/,$/, '')
    .trim();
  if (askedInEquation && !/[.?!]$/.test(script)) script += '?';
  if (!SCRIPT_CHARS.test(script)) {
    throw new Error(`в тексте для озвучки остались знаки, которые синтезатор не прочтёт: «${script}» (из «${text}»)`);
  }
  return script;
}

/** The words of a script, as Festival counts them. */
export const wordCount = (script: string): number => script.match(/\p{L}+/gu)?.length ?? 0;
