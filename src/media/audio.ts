import { lazy } from '../platform/lazy.ts';

/** What the voice needs of an audio element; tests pass a scripted fake. */
export interface VoicePlayer {
  src: string;
  readonly duration: number;
  currentTime: number;
  /** Set to "auto" on a player made ahead of its voice, so the file is read before it is played. */
  preload?: string;
  play(): Promise<void> | void;
  pause(): void;
  addEventListener(type: 'loadedmetadata' | 'durationchange' | 'playing' | 'ended' | 'error', fn: () => void): void;
}

/** Where the voice manifest lies among the app's files. */
const MANIFEST_URL = 'audio/manifest.json';

type FetchLike = (url: string) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

/** The platform pieces the voice runs on: the app's files and its audio elements. */
export interface AudioDeps {
  fetch: FetchLike;
  createPlayer: (src: string) => VoicePlayer;
  /** Put before every voice file's path; none by default. */
  base?: string;
}

/** The voice played from the recordings of the voice set, found through its manifest. */
export interface Audio {
  /**
   * Reads the voice manifest once. A failure leaves the table absent (every voice then completes
   * false) and rejects with the reason; a later call tries again.
   */
  loadManifest(): Promise<ReadonlyMap<string, string>>;
  /** True when a recording exists for exactly this text. */
  hasAudio(text: string): boolean;
  /** Sets the mute flag; turning it on silences the current voice at once. */
  setMuted(flag: boolean): boolean;
  /** Halts and rewinds the current voice and forgets it; a stopped voice never completes. */
  stop(): void;
  /**
   * Makes the player of a text's recording ahead of its `play`, so that its file is fetched and
   * its length known before it is asked for. Only the last prepared text is kept. Gives whether
   * there is a recording to prepare (none while muted or before the manifest).
   */
  prepare(text: string): boolean;
  /**
   * Speaks a text from its recording. The result arrives after this call has returned and at
   * most once: true when the voice played to its end, false when muted, unrecorded, refused or
   * broken; never when the voice was stopped. `onDuration` hears the length once, only when it
   * is finite and above zero; `onStart` hears once when the voice is first heard to play (its
   * file fetched and its sound begun).
   */
  play(text: string, onDuration?: (seconds: number) => void, onStart?: () => void): Promise<boolean>;
  /** When the recording of this text reaches its question, in seconds, where the manifest tells. */
  questionAt(text: string): number | undefined;
  /** True while a voice plays: started, and neither ended, failed nor stopped. */
  speaking(): boolean;
}

function buildTable(json: unknown): { map: Map<string, string>; asked: Map<string, number> } {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new Error('манифест не объект');
  }
  const map = new Map<string, string>();
  const asked = new Map<string, number>();
  // Members in file order, so a repeated text ends up with its last file.
  for (const entry of Object.values(json as Record<string, unknown>)) {
    if (entry === null || typeof entry !== 'object') continue;
    const { file, text, question } = entry as { file?: unknown; text?: unknown; question?: unknown };
    if (typeof file !== 'string' || typeof text !== 'string') continue;
    map.set(text, 'audio/voice/' + file);
    if (typeof question === 'number' && Number.isFinite(question) && question > 0) asked.set(text, question);
    else asked.delete(text);
  }
  return { map, asked };
}

/** A voice over the given platform pieces, with its own table, player and mute flag. */
export function createAudio(deps: AudioDeps): Audio {
  const base = deps.base ?? '';
  let current: VoicePlayer | null = null;
  /** The current player while its voice has neither ended nor failed. */
  let sounding: VoicePlayer | null = null;
  /** A player made ahead for the voice that is expected next; taken by the play of that voice. */
  let prepared: { path: string; player: VoicePlayer } | null = null;
  let muted = false;

  const manifest = lazy(async () => {
    const res = await deps.fetch(MANIFEST_URL);
    if (!res.ok) throw new Error(`манифест не загрузился: ${res.status}`);
    return buildTable(JSON.parse(await res.text()));
  });

  /** Exact text → voice file path: the manifest's, or none until it has loaded. */
  const pathOf = (text: string): string | undefined => (muted ? undefined : manifest.loaded()?.map.get(text));

  function hasAudio(text: string): boolean {
    return manifest.loaded()?.map.has(text) ?? false;
  }

  function setMuted(flag: boolean): boolean {
    muted = flag;
    if (muted) stop();
    return muted;
  }

  function stop(): void {
    const player = current;
    if (!player) return;
    current = null;
    sounding = null;
    try {
      player.pause();
      player.currentTime = 0;
    } catch {
      // A player that cannot pause or seek is gone either way.
    }
  }

  function prepare(text: string): boolean {
    const path = pathOf(text);
    if (path === undefined) return false;
    if (prepared?.path === path) return true;
    try {
      const player = deps.createPlayer(base + path);
      player.preload = 'auto';
      prepared = { path, player };
      return true;
    } catch {
      prepared = null;
      return false;
    }
  }

  /**
   * The prepared player for this path, handed over once; a fresh one otherwise. A play of another
   * text (the breakdown card's own lines, read after the next prompt was prepared) leaves the
   * prepared player waiting for its own text.
   */
  function playerFor(path: string): VoicePlayer {
    const ready = prepared;
    if (ready?.path !== path) return deps.createPlayer(base + path);
    prepared = null;
    return ready.player;
  }

  function play(text: string, onDuration?: (seconds: number) => void, onStart?: () => void): Promise<boolean> {
    const path = pathOf(text);
    if (path === undefined) return Promise.resolve(false);

    stop();
    const player = playerFor(path);
    current = player;
    sounding = player;

    return new Promise<boolean>((resolve) => {
      let done = false;
      let reported = false;
      const live = (): boolean => current === player;
      const finish = (ok: boolean): void => {
        if (done || !live()) return;
        done = true;
        sounding = null;
        resolve(ok);
      };
      const lengthKnown = (): void => {
        if (reported || !onDuration || !live()) return;
        const d = player.duration;
        if (typeof d !== 'number' || !Number.isFinite(d) || d <= 0) return;
        reported = true;
        onDuration(d);
      };
      player.addEventListener('loadedmetadata', lengthKnown);
      player.addEventListener('durationchange', lengthKnown);
      let begun = false;
      player.addEventListener('playing', () => {
        if (begun || !onStart || !live()) return;
        begun = true;
        onStart();
      });
      player.addEventListener('ended', () => finish(true));
      player.addEventListener('error', () => finish(false));
      // A prepared player may have learnt its length before anyone listened for it.
      if (Number.isFinite(player.duration) && player.duration > 0) queueMicrotask(lengthKnown);
      try {
        const started = player.play();
        // A refused start (no user gesture yet) is just a voice that did not play.
        if (started && typeof started.then === 'function') started.then(undefined, () => finish(false));
      } catch {
        finish(false);
      }
    });
  }

  const questionAt = (text: string): number | undefined => manifest.loaded()?.asked.get(text);

  return { loadManifest: () => manifest.load().then((built) => built.map), hasAudio, setMuted, stop, prepare, play, questionAt, speaking: () => sounding !== null };
}
