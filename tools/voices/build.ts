/**
 * `npm run voices`: builds the voice set (pipeline.ts), remaking only the texts that are new or
 * changed. `-- --full` remakes every file, `-- --out DIR` builds into DIR instead of public/audio
 * (with its figures.json there); `-- --explain "текст" [--keep DIR]` shows how one
 * text is made and its figures without touching the set (`--keep` writes the file and a
 * one-line manifest into DIR).
 */
import path from 'node:path';
import { buildSet, explain } from './pipeline.ts';

const args = process.argv.slice(2);
const value = (flag: string): string | undefined => {
  const at = args.indexOf(flag);
  return at >= 0 ? args[at + 1] : undefined;
};

if (args.includes('--explain')) {
  const keep = value('--keep');
  process.exitCode = await explain(value('--explain') ?? '', keep === undefined ? undefined : path.resolve(keep));
} else {
  const out = value('--out');
  process.exitCode = await buildSet({ full: args.includes('--full'), out: out === undefined ? undefined : path.resolve(out) });
}
