/*
 * Exercises the voice module from outside: a scripted fetch hands it a manifest and a scripted
 * player stands in for the audio element, so neither network nor sound is involved. `setup` builds
 * a fresh `Audio` whose fakes write into shared arrays: requested addresses into `fetched`,
 * created players into `players`, play and pause calls into `log`. A case then fires media events
 * on `players[n]` by hand and compares the promise result or the log. Playing needs a loaded
 * manifest, so the later groups await `loadManifest` before each case. Completion is asynchronous,
 * which is why several log checks come after `flush`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createAudio, type Audio, type VoicePlayer } from '../../src/media/audio.ts';

type Ev = 'loadedmetadata' | 'durationchange' | 'playing' | 'ended' | 'error';

/** A scripted audio element: the test fires its events by hand and reads what was done to it. */
class FakePlayer implements VoicePlayer {
  /**
   * NaN is what a media element reports before its metadata arrives, so code that reads the length
   * too early meets the same value here.
   */
  duration = Number.NaN;
  preload?: string;
  currentTime = 0;
  paused = true;
  listeners = new Map<Ev, (() => void)[]>();
  constructor(
    public src: string,
    private log: string[],
    private start: () => Promise<void> | void,
  ) {}
  play(): Promise<void> | void {
    // Logged before `start` runs, so an attempt leaves its line even when the start throws or
    // rejects.
    this.log.push(`play ${this.src}`);
    this.paused = false;
    return this.start();
  }
  /**
   * Leaves `currentTime` alone: a position of 0 after a stop therefore shows that the audio code
   * rewound the player itself.
   */
  pause(): void {
    this.log.push(`pause ${this.src}`);
    this.paused = true;
  }
  addEventListener(type: Ev, fn: () => void): void {
    // Builds a new array instead of pushing, so a listener added while `fire` walks the old one
    // waits for the next event.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  fire(type: Ev, duration?: number): void {
    // The length is stored before the listeners run, so they can read it from the player. Without
    // the argument the earlier value stays; NaN counts as given.
    if (duration !== undefined) this.duration = duration;
    for (const fn of this.listeners.get(type) ?? []) fn();
  }
}

const MANIFEST = {
  '521e126d3ed619e2': { file: '521e126d3ed619e2.ogg', text: '4 — это 1 и сколько?', role: 'prompt' },
  '0a1b2c3d4e5f6071': { file: '0a1b2c3d4e5f6071.ogg', text: 'Точно!', role: 'ui' },
  '1111111111111111': { file: '1111111111111111.ogg', text: '7 + 5', role: 'prompt' },
  '2222222222222222': { file: '2222222222222222.ogg', text: '7 + 5', role: 'prompt' },
};

let audio: Audio;
let log: string[];
let players: FakePlayer[];
let fetched: string[];
/**
 * Read at each play through the closure in `createPlayer`, so a case can replace it after `setup`
 * has run.
 */
let startWith: () => Promise<void> | void;

/**
 * No argument gives a 200 answer carrying MANIFEST. `text` may be a string, or a function when
 * reading the body itself has to fail. Calling it again within a case discards the earlier `audio`
 * and what it had loaded.
 */
function setup(body: { ok?: boolean; status?: number; text?: string | (() => Promise<string>) } = {}): void {
  audio = createAudio({
    base: '/app/',
    fetch: async (url) => {
      fetched.push(url);
      const text = body.text ?? JSON.stringify(MANIFEST);
      return {
        ok: body.ok ?? true,
        status: body.status ?? 200,
        text: typeof text === 'function' ? text : async () => text,
      };
    },
    createPlayer: (src) => {
      const p = new FakePlayer(src, log, () => startWith());
      // Stored before the audio code receives the player, so `players[0]` can already be used from
      // inside its first `play()`.
      players.push(p);
      return p;
    },
  });
}

/** Plays a text and logs its completion and reported durations under a label. */
function track(label: string, text: string): Promise<boolean> {
  const done = audio.play(text, (s) => log.push(`${label} duration ${s}`));
  // Attached before the caller's own await, so the line is in the log when the caller continues. A
  // promise that never settles leaves no line, which is how the cases detect a voice that never
  // completes.
  void done.then((ok) => log.push(`${label} done ${ok}`));
  return done;
}

/**
 * A zero timeout runs as a new task, after the promise callbacks already queued, so pending
 * completion lines have reached the log.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  log = [];
  players = [];
  fetched = [];
  startWith = () => Promise.resolve();
  setup();
});

describe('voice table', () => {
  it('looks texts up exactly, with the later of two equal texts winning', async () => {
    const table = await audio.loadManifest();
    // Neither the manifest address nor the table's paths carry the '/app/' base; it appears on the
    // address given to `createPlayer`, as the first playing case shows.
    expect(fetched).toEqual(['audio/manifest.json']);
    expect(table.get('7 + 5')).toBe('audio/voice/2222222222222222.ogg');
    expect(audio.hasAudio('Точно!')).toBe(true);
    // One extra space, a lower-case letter or a hyphen in place of the dash is enough to miss:
    // texts are compared without normalising.
    expect(audio.hasAudio('Точно! ')).toBe(false);
    expect(audio.hasAudio('точно!')).toBe(false);
    expect(audio.hasAudio('4 - это 1 и сколько?')).toBe(false);
  });

  it('reads the manifest only once after a success', async () => {
    const first = await audio.loadManifest();
    const second = await audio.loadManifest();
    expect(second).toBe(first);
    expect(fetched).toEqual(['audio/manifest.json']);
  });

  it('shares one read between calls made while it is under way', async () => {
    // Both calls are made before either can settle, so the second has to join the read in
    // progress.
    const [a, b] = await Promise.all([audio.loadManifest(), audio.loadManifest()]);
    expect(a).toBe(b);
    expect(fetched).toHaveLength(1);
  });

  // String messages match as substrings; the JSON row uses a pattern because the parser's wording
  // belongs to the engine. `[1, 2]` parses and is an object to `typeof`, yet still has to be
  // refused.
  it.each([
    { name: 'a 404 answer', body: { ok: false, status: 404 }, message: 'манифест не загрузился: 404' },
    { name: 'a 500 answer', body: { ok: false, status: 500 }, message: 'манифест не загрузился: 500' },
    { name: 'invalid JSON', body: { text: '{"a": ' }, message: /JSON/ },
    { name: 'an unreadable body', body: { text: () => Promise.reject(new Error('read failed')) }, message: 'read failed' },
    { name: 'JSON that is not an object', body: { text: '[1, 2]' }, message: 'манифест не объект' },
  ])('$name fails the load and leaves every voice silent', async ({ body, message }) => {
    setup(body);
    await expect(audio.loadManifest()).rejects.toThrow(message);
    expect(audio.hasAudio('Точно!')).toBe(false);
    // A play after a failed load resolves false instead of rejecting, and no player is made for
    // it.
    await expect(track('a', 'Точно!')).resolves.toBe(false);
    expect(players).toHaveLength(0);
  });

  // Only a number above zero counts: 1.31 is returned, while the string '0.8', 0 and a missing
  // field give undefined. For '3 + ? = 5' the 0.9 of the earlier member must not survive.
  it('knows when a prompt reaches its question only where the manifest gives a time above zero', async () => {
    const asked = {
      a: { file: 'a.ogg', text: '4 — это 1 и сколько?', role: 'prompt', question: 1.31 },
      b: { file: 'b.ogg', text: '1 + ? = 4', role: 'prompt', question: '0.8' },
      c: { file: 'c.ogg', text: '7 + 5', role: 'prompt', question: 0 },
      d: { file: 'd.ogg', text: 'Точно!', role: 'ui' },
      // A repeated text takes its later member whole, time and all.
      e: { file: 'e.ogg', text: '3 + ? = 5', role: 'prompt', question: 0.9 },
      f: { file: 'f.ogg', text: '3 + ? = 5', role: 'prompt' },
    };
    setup({ text: JSON.stringify(asked) });
    expect(audio.questionAt('4 — это 1 и сколько?')).toBeUndefined();
    await audio.loadManifest();
    expect(['4 — это 1 и сколько?', '1 + ? = 4', '7 + 5', 'Точно!', '3 + ? = 5'].map((t) => audio.questionAt(t))).toEqual([
      1.31,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(audio.hasAudio('1 + ? = 4')).toBe(true);
  });

  it('passes on a fetch that throws', async () => {
    audio = createAudio({
      fetch: () => Promise.reject(new Error('offline')),
      createPlayer: () => {
        throw new Error('no player without a manifest');
      },
    });
    await expect(audio.loadManifest()).rejects.toThrow('offline');
    expect(audio.hasAudio('Точно!')).toBe(false);
  });
});

describe('playing a voice', () => {
  // Runs after the outer `beforeEach`, so it loads the manifest into the instance just built for
  // this case.
  beforeEach(async () => {
    await audio.loadManifest();
  });

  it('plays the file under the base and completes true at its end', async () => {
    const done = track('a', 'Точно!');
    expect(players[0]?.src).toBe('/app/audio/voice/0a1b2c3d4e5f6071.ogg');
    players[0]?.fire('loadedmetadata', 0.8);
    players[0]?.fire('ended');
    players[0]?.fire('error');
    await expect(done).resolves.toBe(true);
    await flush();
    expect(log).toEqual(['play /app/audio/voice/0a1b2c3d4e5f6071.ogg', 'a duration 0.8', 'a done true']);
  });

  it('never completes synchronously, even when the player ends at once', async () => {
    // The end fires inside `play()` itself. It is noticed only if the listeners were attached
    // before the start; otherwise `done` would never settle.
    startWith = () => {
      players[0]?.fire('ended');
    };
    let settled = false;
    const done = audio.play('Точно!');
    void done.then(() => (settled = true));
    expect(settled).toBe(false);
    await expect(done).resolves.toBe(true);
  });

  it.each([
    { name: 'muted', muted: true, text: 'Точно!' },
    { name: 'with a trailing space', muted: false, text: 'Точно! ' },
  ])('a text $name completes false and starts nothing', async ({ muted, text }) => {
    audio.setMuted(muted);
    await expect(track('a', text)).resolves.toBe(false);
    expect(players).toHaveLength(0);
  });

  it('leaves the current voice playing for a text without recording', async () => {
    track('a', 'Точно!');
    // A text without a recording is settled without touching the current voice: 'b done false'
    // comes before 'a done true', and no pause line appears.
    await expect(track('b', 'Нет такой записи')).resolves.toBe(false);
    players[0]?.fire('ended');
    await flush();
    expect(players).toHaveLength(1);
    expect(players[0]?.paused).toBe(false);
    expect(log).toEqual(['play /app/audio/voice/0a1b2c3d4e5f6071.ogg', 'b done false', 'a done true']);
  });

  it('stops the first voice for a second one, and the first never completes', async () => {
    track('a', '4 — это 1 и сколько?');
    track('b', 'Точно!');
    const [first, second] = players;
    expect(first?.paused).toBe(true);
    expect(first?.currentTime).toBe(0);
    // Events from the replaced player must be ignored: neither a length nor a completion for 'a'
    // reaches the log.
    first?.fire('durationchange', 2);
    first?.fire('ended');
    second?.fire('ended');
    await flush();
    expect(log).toEqual([
      'play /app/audio/voice/521e126d3ed619e2.ogg',
      'pause /app/audio/voice/521e126d3ed619e2.ogg',
      'play /app/audio/voice/0a1b2c3d4e5f6071.ogg',
      'b done true',
    ]);
  });

  it('stops at once when muted, never completes, and resumes nothing when unmuted', async () => {
    track('a', 'Точно!');
    const p = players[0];
    // Moved off zero by hand, so that the 0 below can only come from a rewind.
    if (p) p.currentTime = 0.4;
    expect(audio.setMuted(true)).toBe(true);
    expect(p?.paused).toBe(true);
    expect(p?.currentTime).toBe(0);
    expect(audio.setMuted(false)).toBe(false);
    p?.fire('ended');
    await flush();
    expect(players).toHaveLength(1);
    expect(log).toEqual(['play /app/audio/voice/0a1b2c3d4e5f6071.ogg', 'pause /app/audio/voice/0a1b2c3d4e5f6071.ogg']);
  });

  it('stop rewinds and forgets the voice; a second stop changes nothing', async () => {
    track('a', 'Точно!');
    audio.stop();
    audio.stop();
    players[0]?.fire('error');
    await flush();
    expect(log).toEqual(['play /app/audio/voice/0a1b2c3d4e5f6071.ogg', 'pause /app/audio/voice/0a1b2c3d4e5f6071.ogg']);
  });

  // The minute of silence on a task card waits while a voice speaks: a voice stopped or muted
  // halfway that still counted as speaking would hold it off for good.
  it.each([
    { name: 'it ends', end: () => players[0]?.fire('ended') },
    { name: 'it fails', end: () => players[0]?.fire('error') },
    { name: 'it is stopped', end: () => audio.stop() },
    { name: 'the voice is muted', end: () => void audio.setMuted(true) },
    { name: 'the next voice replaces it and ends', end: () => (track('b', '4 — это 1 и сколько?'), players[1]?.fire('ended')) },
  ])('speaks from its start until $name', async ({ end }) => {
    expect(audio.speaking()).toBe(false);
    track('a', 'Точно!');
    expect(audio.speaking()).toBe(true);
    // The row closures look up `players` when called, so they reach the player that `track` has
    // just made.
    end();
    await flush();
    expect(audio.speaking()).toBe(false);
  });

  it('stop with nothing playing changes nothing', () => {
    audio.stop();
    expect(log).toEqual([]);
  });

  it.each([
    { name: 'infinite', lengths: [Number.POSITIVE_INFINITY], reported: [] },
    { name: 'zero', lengths: [0], reported: [] },
    { name: 'unknown', lengths: [Number.NaN], reported: [] },
    { name: 'infinite, then known', lengths: [Number.POSITIVE_INFINITY, 2.5], reported: ['a duration 2.5'] },
    { name: 'known twice', lengths: [1.25, 1.5], reported: ['a duration 1.25'] },
  ])('a $name length is reported at most once and only when finite above zero', async ({ lengths, reported }) => {
    const done = track('a', 'Точно!');
    // 'known twice' sends 1.25, then 1.5, and only 1.25 is reported; for 'infinite, then known'
    // the unusable first value must not use up the single report.
    for (const d of lengths) players[0]?.fire('durationchange', d);
    players[0]?.fire('ended');
    await expect(done).resolves.toBe(true);
    await flush();
    expect(log.filter((l) => l.includes('duration'))).toEqual(reported);
  });

  // A rejected promise and a synchronous throw are two separate routes out of `play()`; both end
  // as a plain false.
  it.each([
    { name: 'audio.play() rejects (NotAllowedError)', start: () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')) },
    {
      name: 'audio.play() throws',
      start: () => {
        throw new Error('broken');
      },
    },
  ])('a refused start completes false: $name', async ({ start }) => {
    startWith = start;
    await expect(track('a', 'Точно!')).resolves.toBe(false);
  });

  it('a player error completes false, once', async () => {
    const done = track('a', 'Точно!');
    players[0]?.fire('error');
    players[0]?.fire('ended');
    await expect(done).resolves.toBe(false);
    await flush();
    expect(log.filter((l) => l.startsWith('a done'))).toEqual(['a done false']);
  });

  it('tells once when the voice is first heard to play, and never for a voice already replaced', () => {
    const heard: string[] = [];
    void audio.play('Точно!', undefined, () => heard.push('точно'));
    players[0]?.fire('playing');
    players[0]?.fire('playing');
    void audio.play('7 + 5', undefined, () => heard.push('7 + 5'));
    // This player was replaced by the '7 + 5' voice, so its event adds nothing.
    players[0]?.fire('playing');
    players[1]?.fire('playing');
    expect(heard).toEqual(['точно', '7 + 5']);
  });

  it('works without a duration callback', async () => {
    const done = audio.play('Точно!');
    players[0]?.fire('loadedmetadata', 1);
    players[0]?.fire('ended');
    await expect(done).resolves.toBe(true);
  });
});

describe('prepare', () => {
  beforeEach(async () => {
    setup();
    await audio.loadManifest();
  });

  it('makes the player ahead, reading its file, and hands that player to the play of its text', async () => {
    expect(audio.prepare('Точно!')).toBe(true);
    expect(players.map((p) => [p.src, p.preload])).toEqual([['/app/audio/voice/0a1b2c3d4e5f6071.ogg', 'auto']]);
    expect(log).toEqual([]);
    // Its length came in before anyone listened: the play still reports it.
    players[0]?.fire('loadedmetadata', 0.8);
    const done = track('a', 'Точно!');
    expect(players).toHaveLength(1);
    // Gives a length reported in a later microtask the chance to be logged before the end is
    // fired.
    await flush();
    players[0]?.fire('ended');
    await expect(done).resolves.toBe(true);
    await flush();
    expect(log).toEqual(['play /app/audio/voice/0a1b2c3d4e5f6071.ogg', 'a duration 0.8', 'a done true']);
  });

  it.each([
    { name: 'an earlier prepared text is played: a new player', played: '4 — это 1 и сколько?', after: 3 },
    { name: 'the last prepared text is played: its player', played: 'Точно!', after: 2 },
  ])('keeps only the last prepared text; $name', ({ played, after }) => {
    audio.prepare('4 — это 1 и сколько?');
    audio.prepare('Точно!');
    audio.prepare('Точно!');
    expect(players).toHaveLength(2);
    void audio.play(played);
    expect(players).toHaveLength(after);
    // `after - 1` is the index of the player in use: 2 is a third, fresh one, because the first
    // prepared player was dropped; 1 is the player prepared last.
    expect(players[after - 1]?.paused).toBe(false);
  });

  it.each([
    { name: 'a text without a recording', text: 'Точно! ', muted: false },
    { name: 'any text while muted', text: 'Точно!', muted: true },
  ])('prepares nothing for $name', ({ text, muted }) => {
    audio.setMuted(muted);
    expect(audio.prepare(text)).toBe(false);
    expect(players).toEqual([]);
  });

  it('plays of other texts between the two (the breakdown card read aloud) keep the prepared player', () => {
    audio.prepare('Точно!');
    void audio.play('4 — это 1 и сколько?');
    void audio.play('4 — это 1 и сколько?');
    // One prepared player plus a fresh one for each of the two plays makes three; the prepared one
    // is still at index 0.
    expect(players).toHaveLength(3);
    void audio.play('Точно!');
    expect(players).toHaveLength(3);
    expect(players[0]?.paused).toBe(false);
    // Handed over once: the next play of the same text makes a fresh player.
    void audio.play('Точно!');
    expect(players).toHaveLength(4);
  });

  it('a stop between the two (the breakdown card closed) keeps the prepared player', () => {
    audio.prepare('Точно!');
    audio.stop();
    void audio.play('Точно!');
    // `stop` ends what is playing but leaves the prepared player, so playing its text creates no
    // second one.
    expect(players).toHaveLength(1);
  });
});
