/**
 * How a line of a screen is cut into recordings: one recording for each of its sentences, so a
 * sentence shared by many lines («Отлично: 8 из 12.») is recorded once. A list of topic titles
 * («Выросло: «A», «B».», «Тема: «A».») is its lead and then each title, recorded alone: the
 * titles are in the set already, and any choice of them is read from the same few recordings. The screen shows the
 * line whole; the voice reads its pieces one after another. The app and the voice set's
 * catalogue both cut lines here, so every piece the app asks for is one the set records.
 */

/** A sentence ends at . ! or ? (a closing quote may follow) before the next one begins. */
const SENTENCE_END = /(?<=[.!?]»?)\s+(?=\S)/u;

/** «Lead: «A», «B».»: a lead, a colon and one or more quoted names, nothing else. */
const TITLE_LIST = /^([^«»:]+:)\s+(«[^«»]+»(?:,\s+«[^«»]+»)*)\.$/u;

/** The sentences of a line, in order, each as it stands in the line. */
export function sentencesOf(line: string): string[] {
  return line
    .trim()
    .split(SENTENCE_END)
    .filter((s) => s !== '');
}

/** The recordings a line is read from, in reading order: its sentences, a list of titles cut into its lead and titles. */
export function spokenPieces(line: string): string[] {
  return sentencesOf(line).flatMap((sentence) => {
    const list = TITLE_LIST.exec(sentence);
    if (!list) return [sentence];
    const [, lead = '', names = ''] = list;
    return [lead, ...Array.from(names.matchAll(/«([^«»]+)»/gu), (m) => m[1] ?? '')];
  });
}
