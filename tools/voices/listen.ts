/**
 * Listens to a voice set as it stands, with Praat: each file decoded as the app plays it, its
 * word times got by reading its take again with Festival and moving them onto the file.
 * `npx tsx tools/voices/listen.ts [--scm festival.scm] [--out figures.json] [folder]`
 * (default public/audio and the builder's own festival.scm).
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseWav } from './audio.ts';
import { falls, MAX_TRACKER_GAP_ST, MIN_DECAY_MS } from './contour.ts';
import { parseTimings, shiftTimings, speechSpan } from './gates.ts';
import { hear, type Heard } from './praat.ts';
import { decodeOpus, synthesize } from './synth.ts';
import { wordCount } from './takes.ts';
import { voiceItems } from './catalog.ts';
import { questionWordIndex } from './manifest.ts';

/**
 * Taken from the module's own location, two folders up, so the defaults resolve the same from
 * whatever directory the command is started in.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** Silence the builder keeps before the first sound (build.ts). */
const LEAD_S = 0.06;

const arg = (name: string): string | undefined => {
  const at = process.argv.indexOf(name);
  // A missing flag gives indexOf -1 and so undefined; a flag that is the last argument also gives
  // undefined, because nothing follows it.
  return at > 0 ? process.argv[at + 1] : undefined;
};

interface Row extends Heard {
  readonly text: string;
  readonly statement: boolean;
  /** How far the manifest's question time lies from the question word's start in the file, ms. */
  readonly questionGapMs: number | null;
}

/**
 * Workers share one queue of manifest entries. For each, the take is synthesized again for its
 * word times, those times are moved onto the decoded file, and both go to Praat through hear. The
 * summary is printed only after the whole queue is done.
 */
async function main(): Promise<void> {
  // Drops each flag and the argument right after it, so "--scm a.scm voices" leaves just "voices".
  // A new flag that takes no value would swallow the folder here.
  const positional = process.argv.slice(2).filter((a, i, all) => !a.startsWith('--') && !all[i - 1]?.startsWith('--'));
  const dir = path.resolve(positional[0] ?? path.join(ROOT, 'public/audio'));
  const scm = arg('--scm') ? path.resolve(arg('--scm') ?? '') : undefined;
  const figures = JSON.parse(await readFile(path.join(ROOT, 'tools/voices/figures.json'), 'utf8')) as Record<
    string,
    { text: string; script: string; spoken: string }
  >;
  const manifest = JSON.parse(await readFile(path.join(dir, 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; text: string; question?: number }
  >;
  const kinds = new Map(voiceItems().map((i) => [i.text, i.kind]));
  const work = await mkdtemp(path.join(os.tmpdir(), 'pumpik-listen-'));
  const rows: Row[] = [];
  try {
    const entries = Object.values(manifest);
    let next = 0;
    await Promise.all(
      Array.from({ length: Math.max(1, Math.floor(os.availableParallelism() / 2)) }, async () => {
        // There is no await between this test, the read and the increment, so two workers cannot
        // take the same entry.
        while (next < entries.length) {
          const e = entries[next];
          next += 1;
          const f = e && figures[e.file];
          // An entry without figures has no script or spoken text to synthesize from, so it is
          // left out of the rows and of the file count printed first.
          if (!e || !f) continue;
          const base = path.join(work, e.file.replace('.ogg', ''));
          await writeFile(`${base}.txt`, `${f.spoken}\n`, 'utf8');
          await synthesize(`${base}.txt`, `${base}.raw.wav`, `${base}.times`, scm);
          const all = parseTimings(await readFile(`${base}.times`, 'utf8'));
          // Keeps as many words as the script has; whatever the spoken text adds after them is cut
          // from segments and accents too. The 1e-4 s slack below keeps a segment that ends
          // together with the last word despite rounding.
          const words = all.words.slice(0, wordCount(f.script));
          const end = words[words.length - 1]?.end ?? Infinity;
          const own = { words, segments: all.segments.filter((s) => s.end <= end + 1e-4), accents: (all.accents ?? []).filter((a) => a.end <= end + 1e-4) };
          // Puts the first sound at 0.06 s. If Festival starts it at 0.25 s, every time moves by
          // -0.19 s; a leading pause does not count, since speechSpan skips it.
          const t = shiftTimings(own, LEAD_S - speechSpan(own).start);
          await decodeOpus(path.join(dir, 'voice', e.file), `${base}.wav`, 16000);
          const pcm = parseWav(await readFile(`${base}.wav`));
          const asked = questionWordIndex(kinds.get(e.text) ?? null, e.text, t.words.map((w) => w.name));
          const at = asked === undefined ? undefined : t.words[asked]?.start;
          // Null means not comparable: the manifest holds no question time, or no question word
          // was found. A word at 1.25 s against a manifest time of 1.24 s gives 10 ms.
          const questionGapMs = e.question === undefined || at === undefined ? null : Math.abs(at - e.question) * 1000;
          // Rows land in the order the workers finish, so the order in the JSON written by --out
          // can differ between runs.
          rows.push({ text: e.text, statement: f.script.endsWith('.'), questionGapMs, ...(await hear(`${base}.wav`, pcm, t)) });
        }
      }),
    );
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  const out = arg('--out');
  if (out) await writeFile(out, `${JSON.stringify(rows, null, 2)}\n`);
  for (const line of listenLines(rows)) console.log(line);
}

const count = (rows: readonly Row[], pick: (r: Row) => boolean): number => rows.filter(pick).length;

export function listenLines(rows: readonly Row[]): string[] {
  const st = rows.filter((r) => r.statement);
  // A statement that either tracker failed to measure gets Infinity and is therefore counted as a
  // disagreement. End changes of 0.5 and -2 semitones give 2.5.
  const gap = (r: Row): number => (r.endAc && r.endCc ? Math.abs(r.endAc.change - r.endCc.change) : Infinity);
  // In the rise counts an unmeasured end stands as -99, so it never passes for a rise; it is
  // reported under its own figure instead.
  return [
    `файлов ${rows.length}, повествовательных ${st.length}`,
    ...(['endAc', 'endCc'] as const).map(
      (k) =>
        `${k === 'endAc' ? 'автокорреляция' : 'взаимная корреляция'}: подъём в конце > 1 пт ${count(st, (r) => (r[k]?.change ?? -99) > 1)}, > 2 пт ${count(st, (r) => (r[k]?.change ?? -99) > 2)}, не падает (≤ −1 пт и на 2 пт ниже пика) ${count(st, (r) => !falls(r[k] ?? undefined))}, не измерено ${count(st, (r) => r[k] === null)}`,
    ),
    `трекеры расходятся больше ${MAX_TRACKER_GAP_ST} пт: ${count(st, (r) => gap(r) > MAX_TRACKER_GAP_ST)}`,
    `шаг тона внутри гласной последнего слова > 3 пт: ${count(rows, (r) => r.vowelStepSt > 3)} (повеств. ${count(st, (r) => r.vowelStepSt > 3)})`,
    `писк (> 3 пт над 95-м процентилем дольше 15 мс): ${count(rows, (r) => r.squeakMs > 15)}`,
    `конец громче −30 дБ: ${count(rows, (r) => r.endDb > -30)}; спад −25→−45 дБ короче 15 мс: ${count(rows, (r) => r.decayMs < MIN_DECAY_MS)}`,
    `глухой конец со звонкостью > 10 мс: ${count(rows, (r) => (r.tailVoicingMs ?? 0) > 10)} из ${count(rows, (r) => r.tailVoicingMs !== null)}`,
    `гласный конец со сдвигом F2 > 120 Гц: ${count(rows, (r) => (r.f2DriftHz ?? 0) > 120)} из ${count(rows, (r) => r.f2DriftHz !== null)}`,
    `время вопроса в манифесте: у ${count(rows, (r) => r.questionGapMs !== null)} подсказок, расхождение со словом в файле до ${Math.max(0, ...rows.map((r) => r.questionGapMs ?? 0)).toFixed(1)} мс`,
  ];
}

// Runs only when started as a command, so listenLines can be imported without synthesizing
// anything.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
