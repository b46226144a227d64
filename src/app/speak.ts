/**
 * A screen that reads itself aloud: its lines one after another once the voice manifest is in,
 * each line again on a tap on its text. The voice follows the sound switch (a muted voice
 * completes at once), and ends with the screen's voice: the next screen or the pause overlay
 * stops it mid-line, and nothing more is read.
 */
import { spokenPieces } from '../texts/pieces.ts';
import type { AppContext } from './context.ts';

export interface SpokenLine {
  /** The line's text; it is read from the recordings of its pieces (`spokenPieces`). */
  text: string;
  /** The element that shows it: a tap on it reads the line again. */
  node: Element | null;
}

/** A line read as it stands on screen, or as `text` where the screen shows it in pieces. */
export const lineOf = (node: Element | null, text = node?.textContent ?? ''): SpokenLine => ({ text, node });

/**
 * Reads `lines` on `screen` (the one on show unless given); `atOnce` false leaves the screen silent until a tap (a
 * screen opened by a developer start parameter that did not speak before). Each line is read
 * piece by piece, a tap reads the whole line again; a piece without a recording is passed over.
 */
export function speakScreen(ctx: AppContext, lines: readonly SpokenLine[], atOnce = true, screen = ctx.screens.current): void {
  if (screen.signal.aborted) return;
  // One reading at a time: a tap starts a new one, and the one before ends where it stands.
  let reading = 0;
  let mine = false;
  const read = async (from: readonly SpokenLine[]): Promise<void> => {
    const voice = screen.voice;
    if (voice.aborted) return;
    reading += 1;
    const id = reading;
    for (const piece of from.flatMap((line) => spokenPieces(line.text))) {
      if (voice.aborted || id !== reading) return;
      mine = true;
      await ctx.voice.play(piece);
    }
    if (id === reading) mine = false;
  };
  // Ending the screen's voice (the next screen, the pause) silences what this screen reads.
  const stopOnEnd = (): void => {
    if (mine) ctx.voice.stop();
    mine = false;
  };
  screen.signal.addEventListener('abort', stopOnEnd, { once: true });
  const watchVoice = (): void => screen.voice.addEventListener('abort', stopOnEnd, { once: true });
  watchVoice();
  screen.onCarryOn(watchVoice);
  for (const line of lines) {
    line.node?.addEventListener('click', () => {
      if (!ctx.screens.paused) ctx.voiceGate.whenSettled(() => void read([line]), screen.signal);
    });
  }
  // The first screen of a run is drawn before the manifest is asked for: it waits for that read.
  if (atOnce) ctx.voiceGate.whenSettled(() => void read(lines), screen.voice, false);
}
