/**
 * Console run for developers: the placement tasks, a simulated lesson of a new learner who
 * gets every fifth answer wrong, and the skill states it leaves. Nothing is stored.
 * Usage: npm run demo [seed]
 */
import { pathToFileURL } from 'node:url';
import { buildDiagnostic } from '../src/curriculum/diagnostic.ts';
import { SKILL_ORDER } from '../src/curriculum/skills.ts';
import { applyAnswer, masteredSet } from '../src/engine/progress.ts';
import { Session } from '../src/engine/session.ts';
import { newState } from '../src/engine/store.ts';

const DEFAULT_SEED = 7;
const SESSION_SIZE = 12;
const WRONG_EVERY = 5;

const pos = (i: number): string => String(i).padStart(2, ' ');

/** Absent or blank gives 7; anything else is read as a number, and a non-number seeds state 0. */
function seedOf(arg: string | undefined): number {
  if (arg === undefined || arg.trim() === '') return DEFAULT_SEED;
  return Number(arg);
}

/** The whole output of the run, one entry per line. */
export function demoLines(arg?: string): string[] {
  const lines: string[] = ['=== ДИАГНОСТИКА ==='];
  for (const t of buildDiagnostic()) {
    lines.push(`${pos(t.index ?? 0)}. [${t.skill}/${t.kind}] ${t.prompt}  →  ${t.choices.join(' / ')}`);
  }

  lines.push('', '=== СЕССИЯ (ребёнок ошибается на каждом 5-м) ===');
  const state = newState(Date.now());
  const session = new Session({ mastered: masteredSet(state), seed: seedOf(arg), size: SESSION_SIZE });
  let i = 0;
  while (!session.finished) {
    const task = session.next();
    if (!task) break;
    i += 1;
    const wrong = i % WRONG_EVERY === 0;
    const value = wrong ? (task.choices.find((c) => c !== task.answer) ?? task.answer) : task.answer;
    const verdict = session.answer(task, value);
    const head = `${pos(i)}. [${task.skill}/${task.kind}] ${task.prompt} → ${value}`;
    lines.push(verdict.correct ? `${head} ✓` : `${head} ✗ ${verdict.explanation}`);
    applyAnswer(state, { skill: task.skill, correct: verdict.correct, now: Date.now() });
    if (verdict.returnTo !== null) lines.push(`    ↳ возврат на навык ${verdict.returnTo}`);
  }

  lines.push('', '=== СОСТОЯНИЕ НАВЫКОВ ===');
  for (const id of SKILL_ORDER) {
    const s = state.skills[id];
    if (s.total !== 0) lines.push(`${id}: ${s.correct}/${s.total}, серия ${s.streak}, статус ${s.status}`);
  }
  return lines;
}

const entry = process.argv[1];
if (entry !== undefined && import.meta.url === pathToFileURL(entry).href) {
  process.stdout.write(`${demoLines(process.argv[2]).join('\n')}\n`, 'utf8');
}
