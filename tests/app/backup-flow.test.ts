// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { PREVIOUS_KEY, STORAGE_KEY, UNREADABLE_KEY } from '../../src/platform/keys.ts';
import type { LearnerState, SessionRecord, PausedSession } from '../../src/engine/types.ts';
import { BACKUP_MAX_BYTES, utf8Bytes } from '../../src/parent/backup.ts';
import type { FilePlatform, OutgoingFile, PickedFile, SaveOutcome } from '../../src/platform/files.ts';
import type { PersistPlatform } from '../../src/platform/keep-storage.ts';
import type { PrefsLike } from '../../src/platform/prefs-mirror.ts';
import { memoryStorage } from '../../src/platform/storage.ts';
import type { App } from '../../src/app/create-app.ts';
import { T0, bootApp, buttonByText, countText, fakeTimersEachTest, shownTask, stateWith, tile, wrongChoice } from './harness.ts';
import { browserPlugins } from '../fixtures/plugins.ts';

// The parent area's screens come in a chunk of their own, loaded on first use; here they are
// loaded up front, so each screen opens at once as it does once the app has loaded them.
const { loadParentArea } = await import('../../src/app/parent-area.ts');
await loadParentArea(browserPlugins);

const DAY = 86_400_000;
/**
 * One message serves every way a picked file can be refused. The table of bad files compares the
 * whole alert list with it, so a second alert or another wording fails there.
 */
const NOT_A_COPY = 'Это не копия Пумпика. Прогресс на телефоне остался прежним.';

// The tests run on a fake clock that starts at T0, so time moves only when a test advances it.
// Dates in expected texts and file names, such as 2 March 2026, rest on this.
fakeTimersEachTest(T0);

/**
 * A started app together with its platform fakes. The arrays record what the app asked of the
 * platform, in order, while `outcome`, `pick`, `agree` and `hold` are read at the moment of the
 * call, so a test must set them before the click that uses them.
 */
interface Booted {
  app: App;
  root: HTMLElement;
  overlay: HTMLElement;
  storage: ReturnType<typeof memoryStorage>;
  alerts: string[];
  questions: string[];
  saved: OutgoingFile[];
  /**
   * Values written through the preferences fake, oldest first. The last entry is therefore what
   * the mirror holds now.
   */
  mirrored: string[];
  /** What the next save gives. */
  outcome: SaveOutcome;
  /** What the next file picker gives. */
  pick: PickedFile | null;
  /** The answer to the next yes-or-no box. */
  agree: boolean;
  /** Saves wait for `release`, as an open share sheet does. */
  hold: boolean;
  /**
   * Does nothing until a save is made with `hold` on; that save then puts its own promise's
   * resolver here. Only the latest held save can be released.
   */
  release(outcome: SaveOutcome): void;
}

/**
 * Starts the app on a storage the test can inspect. `stored` only feeds the default storage, so it
 * has no effect when a storage is passed as the third argument; null with the default means an
 * empty storage.
 */
async function boot(
  stored: LearnerState | null,
  persistence: PersistPlatform = { native: false },
  storage: ReturnType<typeof memoryStorage> = memoryStorage(stored ? { [STORAGE_KEY]: JSON.stringify(stored) } : {}),
): Promise<Booted> {
  // This object has to exist before the app does, because the fakes below close over it. The null
  // fields are placeholders that are filled once `bootApp` has returned.
  const b: Booted = {
    root: null as unknown as HTMLElement,
    overlay: null as unknown as HTMLElement,
    storage,
    alerts: [],
    questions: [],
    saved: [],
    mirrored: [],
    outcome: 'shared',
    pick: null,
    agree: true,
    hold: false,
    release: () => undefined,
    app: null as unknown as App,
  };
  const files: FilePlatform = {
    saveFile: (file) => {
      // The file is recorded before `hold` is looked at, so a save still waiting for its answer
      // already counts in `saved`.
      b.saved.push(file);
      if (!b.hold) return Promise.resolve(b.outcome);
      return new Promise<SaveOutcome>((resolve) => {
        b.release = resolve;
      });
    },
    pickFile: () => Promise.resolve(b.pick),
  };
  const prefs: PrefsLike = {
    // The comma expression notes the value and then returns a resolved promise. `get` gives null,
    // so the app finds nothing mirrored at its start and works from the storage alone.
    set: ({ value }) => (b.mirrored.push(value), Promise.resolve()),
    get: () => Promise.resolve({ value: null }),
  };
  // The storage is handed in, so the clock stays where the test has moved it.
  const h = await bootApp({
    storage,
    platform: {
      alert: (message) => b.alerts.push(message),
      // The question is noted first, then the answer is given at once from the current `agree`. A
      // test can thus change its answer between two clicks.
      confirm: (message) => (b.questions.push(message), b.agree),
      files,
      persistence,
      prefs,
    },
  });
  // Fills in the same object rather than returning a new one. With a fresh copy, a test that set
  // `pick` or `agree` would change a field the fakes never read.
  Object.assign(b, { app: h.app, root: h.root, overlay: h.overlay });
  return b;
}

/**
 * A click starts promise work that the test has no handle on, such as picking a file and reading
 * its text. Moving the fake clock by one millisecond also lets those promise callbacks run, so
 * results are checked after this.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);

/**
 * The size is counted in UTF-8 bytes, not characters, which matters for text outside ASCII.
 * `extra` is spread last, so a case can report a false size or a failing `text` while the rest
 * stays consistent.
 */
function picked(text: string, extra: Partial<PickedFile> = {}): PickedFile {
  return { name: 'pumpik-2026-03-01.json', size: utf8Bytes(text), text: () => Promise.resolve(text), ...extra };
}

/**
 * Answers the task on screen and moves on to the next one. The right answer is taken from the
 * app's own task, so it works for whichever task comes up. It needs a running lesson with its
 * tiles shown.
 */
async function answerAndGoOn(b: Booted, right: boolean): Promise<void> {
  const task = shownTask(b.app);
  tile(b.root, right ? task.answer : wrongChoice(task)).click();
  // The explanation card is looked for only after this pause; without moving the clock the card's
  // button would not be there to click yet.
  await vi.advanceTimersByTimeAsync(260);
  // Cards of earlier tasks may still be in the page, so the last one is taken as the card for the
  // answer just given.
  const cards = b.root.querySelectorAll('.breakdown');
  buttonByText(cards[cards.length - 1] as HTMLElement, 'Дальше').click();
  await vi.advanceTimersByTimeAsync(0);
}

const DIAG = { date: T0 - 3 * DAY, bySkill: {}, stopPoint: 'S1' as const };
/**
 * A finished lesson with 10 of 12 right in 7 minutes. Only the time and the skill differ between
 * records, so a test that uses it depends on nothing else.
 */
const lesson = (at: number, skill: SessionRecord['skill'] = 'S1'): SessionRecord => ({
  at,
  correct: 10,
  total: 12,
  minutes: 7,
  skill,
  short: false,
  shortReason: null,
});
/**
 * A lesson stopped after one of its twelve tasks. The log has one correct answer and the stats say
 * 1 of 1; the two have to be changed together to keep the record consistent.
 */
const pausedSession: PausedSession = {
  kind: 'session',
  seed: 4242,
  size: 12,
  log: [{ correct: true, ms: 3000, easy: false }],
  stats: { correct: 1, total: 1 },
  before: stateWith().skills,
};

/** A sound record of this app: a placement result, two lessons, a mastered skill, a paused lesson. */
function goodRecord(): LearnerState {
  // `sessionsTotal` matches the two lessons in the list, and both lie before T0, so restoring this
  // record raises no question about the date.
  const state = stateWith({ diagnostic: DIAG, sessions: [lesson(T0 - 2 * DAY), lesson(T0 - DAY)], sessionsTotal: 2 });
  Object.assign(state.skills.S1, { status: 'mastered', streak: 6, total: 12, correct: 11, masteredAt: T0 - DAY, reviewStep: 3 });
  // The copy is shallow: replacing a field of `state.paused` leaves the constant alone, but `log`,
  // `stats` and `before` are still shared with it and must not be changed in place.
  state.paused = { ...pausedSession };
  return state;
}

describe('a copy of the progress', () => {
  it('round-trips exactly: saved in one app, restored in another, the replaced record kept, a paused lesson continued', async () => {
    const a = await boot(stateWith({ diagnostic: DIAG }));
    buttonByText(a.root, 'Заниматься').click();
    // Every fourth answer is wrong: k = 3, 7 and 11 give three mistakes in twelve tasks. The loop
    // stops early once the summary shows, and its limit keeps a lesson that never ends from
    // hanging the test; the check after it catches that case.
    for (let k = 0; k < 12 && a.root.querySelector('.summary') === null; k++) await answerAndGoOn(a, k % 4 !== 3);
    expect(a.root.querySelector('.summary')).not.toBeNull();
    // A second lesson is begun and left after two answers, so the copy carries both a finished
    // lesson and a paused one.
    buttonByText(a.root, 'Ещё раз').click();
    await answerAndGoOn(a, true);
    await answerAndGoOn(a, false);
    // Taken before leaving, while the task is still on screen. The second phone must come back to
    // this same count and prompt.
    const pausedAt = { count: countText(a.root), prompt: shownTask(a.app).prompt };
    a.app.leaveSession();
    const homeTitle = a.root.querySelector('h1')?.textContent;

    a.app.show('parent');
    const report = Array.from(a.root.querySelectorAll('.report-line'), (n) => n.textContent);
    buttonByText(a.root, 'Сохранить копию').click();
    await settle();
    expect(a.saved).toHaveLength(1);
    const copy = a.saved[0] as OutgoingFile;
    expect(copy.name).toBe('pumpik-2026-03-02.json');
    expect(copy.title).toBe('Пумпик — копия прогресса');
    // The copy is the stored string itself, character for character. That is why the checks after
    // the restore can compare plain strings.
    expect(copy.text).toBe(a.storage.data.get(STORAGE_KEY));
    expect(a.alerts).toEqual([]);

    // Another phone, with a record of its own.
    const own = stateWith({ diagnostic: { ...DIAG, stopPoint: 'S4' }, sound: 'off' });
    // The stop point and the sound setting differ from the first phone's record, so a mix-up
    // between the replaced record and the copy would show.
    const b = await boot(own);
    const ownText = b.storage.data.get(STORAGE_KEY);
    b.app.show('parent');
    b.pick = picked(copy.text);
    buttonByText(b.root, 'Восстановить из копии').click();
    await settle();
    expect(b.alerts).toEqual([]);
    // The paused lesson is not counted among the finished ones: the box says one lesson, although
    // a second was begun, and gives the paused one a line of its own.
    expect(b.questions).toEqual([
      [
        'В копии:',
        'занятий — 1;',
        'тем освоено — 0 из 9;',
        'последнее занятие — 2 марта 2026.',
        'Начатое занятие сохранено — его можно будет продолжить.',
        '',
        'Заменить прогресс на телефоне этой копией?',
      ].join('\n'),
    ]);
    // A restore touches three places: the main key gets the copy, the previous key gets the record
    // it replaced, and the mirror's latest value is the copy too.
    expect(b.storage.data.get(STORAGE_KEY)).toBe(copy.text);
    expect(b.storage.data.get(PREVIOUS_KEY)).toBe(ownText);
    expect(b.mirrored.at(-1)).toBe(copy.text);
    expect(b.app.state).toEqual(JSON.parse(copy.text));

    // Home, as the first phone showed it; the same report; the paused lesson at its task.
    expect(b.root.querySelector('.home')).not.toBeNull();
    expect(b.root.querySelector('h1')?.textContent).toBe(homeTitle);
    b.app.show('parent');
    expect(Array.from(b.root.querySelectorAll('.report-line'), (n) => n.textContent)).toEqual(report);
    b.app.show('home');
    buttonByText(b.root, 'Продолжить').click();
    expect({ count: countText(b.root), prompt: shownTask(b.app).prompt }).toEqual(pausedAt);
  });

  it('a lesson left in this run lends nothing to the restored copy’s paused lesson', async () => {
    const b = await boot(stateWith({ diagnostic: DIAG }));
    buttonByText(b.root, 'Заниматься').click();
    await answerAndGoOn(b, true);
    b.app.leaveSession();
    // Gives the lesson left on this phone a long, visible age. After the restore the clock moves
    // by only a millisecond, so any minutes in the finished lesson would have come from the one
    // left here.
    await vi.advanceTimersByTimeAsync(40 * 60_000);
    b.app.show('parent');
    b.pick = picked(JSON.stringify(goodRecord()));
    buttonByText(b.root, 'Восстановить из копии').click();
    await settle();
    expect(b.app.state.paused).toEqual(pausedSession);
    buttonByText(b.root, 'Продолжить').click();
    expect(b.app.session?.rescues).toBe(0);
    b.app.finishSession();
    // The copy's lesson began on another phone: its minutes are unknown here, not the 40 of the one left.
    expect(b.app.state.sessions.at(-1)?.minutes).toBe(0);
  });

  it('a copy the parent does not confirm changes nothing', async () => {
    const b = await boot(stateWith({ diagnostic: DIAG }));
    b.app.show('parent');
    // A new Map is needed, because `storage.data` is live: comparing it with itself would pass
    // whatever had been written.
    const before = new Map(b.storage.data);
    const state = b.app.state;
    b.pick = picked(JSON.stringify(goodRecord()));
    b.agree = false;
    buttonByText(b.root, 'Восстановить из копии').click();
    await settle();
    expect(b.questions).toHaveLength(1);
    expect(b.storage.data).toEqual(before);
    // `toBe` asks for the very same object, so even replacing the state by an equal one would
    // fail.
    expect(b.app.state).toBe(state);
    expect(b.root.querySelector('.parent-screen')).not.toBeNull();
  });

  // Thirty days or a year ahead is still accepted, with a different question, since the phone's
  // own clock may be the wrong one. A lesson a hundred years ahead is refused outright in the
  // table of bad files below.
  it.each([
    { name: 'a lesson on a clock 30 days ahead', record: () => ({ ...goodRecord(), sessions: [lesson(T0 + 30 * DAY), lesson(T0 - DAY)] }) },
    { name: 'a record started on a clock a year ahead', record: () => ({ ...goodRecord(), startedAt: T0 + 365 * DAY }) },
  ])('a copy dated ahead of this phone is offered after the question about the date: $name', async ({ record }) => {
    const b = await boot(stateWith({ diagnostic: DIAG }));
    b.app.show('parent');
    const before = new Map(b.storage.data);
    const text = JSON.stringify(record());
    b.pick = picked(text);
    b.agree = false;
    buttonByText(b.root, 'Восстановить из копии').click();
    await settle();
    expect(b.alerts).toEqual([]);
    expect(b.questions).toHaveLength(1);
    // Only the first and last lines are compared, because the summary between them depends on the
    // record of the case.
    const [question] = b.questions;
    expect(question?.split('\n')[0]).toBe('Дата на телефоне раньше, чем в копии. Проверьте дату и время в настройках.');
    expect(question?.split('\n').at(-1)).toBe('Всё равно заменить прогресс на телефоне этой копией?');
    expect(b.storage.data, 'a "no" changes nothing').toEqual(before);
    b.agree = true;
    // `pick` still holds the same file, so the second click goes through the whole path again and
    // only the answer has changed.
    buttonByText(b.root, 'Восстановить из копии').click();
    await settle();
    expect(b.storage.data.get(STORAGE_KEY)).toBe(text);
    expect(b.root.querySelector('.home')).not.toBeNull();
  });

  it('a closed file picker changes nothing and says nothing', async () => {
    const b = await boot(stateWith({ diagnostic: DIAG }));
    b.app.show('parent');
    const before = new Map(b.storage.data);
    // `pick` was left at null, which is how the file platform reports a picker closed without a
    // choice.
    buttonByText(b.root, 'Восстановить из копии').click();
    await settle();
    expect([b.alerts, b.questions]).toEqual([[], []]);
    expect(b.storage.data).toEqual(before);
  });

  it('a restored copy that has no placement result and nothing paused opens the welcome screen, as a start would', async () => {
    const b = await boot(stateWith({ diagnostic: DIAG }));
    b.app.show('parent');
    b.pick = picked(JSON.stringify(stateWith()));
    buttonByText(b.root, 'Восстановить из копии').click();
    await settle();
    expect(b.root.querySelector('.welcome')).not.toBeNull();
  });

  it('the way back is offered after a restore, also after the app is opened again, and only until the next lesson ends', async () => {
    const UNDO = 'Вернуть прогресс, который был до восстановления';
    // Compares the full text of each button, so a button that merely contains the words does not
    // count.
    const has = (root: HTMLElement) => Array.from(root.querySelectorAll('button'), (n) => n.textContent).includes(UNDO);
    const own = stateWith({ diagnostic: DIAG, sound: 'off' });
    const b = await boot(own);
    b.app.show('parent');
    expect(has(b.root)).toBe(false);
    b.pick = picked(JSON.stringify(goodRecord()));
    buttonByText(b.root, 'Восстановить из копии').click();
    await settle();
    // A restore ends on the home screen, so the parent screen has to be opened again to look for
    // the button.
    b.app.show('parent');
    expect(has(b.root)).toBe(true);

    // The app opened again on the same storage: still offered.
    const again = await bootApp({ storage: b.storage, platform: { confirm: () => true } });
    // This second app shares nothing with the first but the storage, so the offer must come from
    // what was written there and not from memory.
    again.app.show('parent');
    await settle();
    expect(has(again.root)).toBe(true);

    // The restored copy's paused lesson goes on and ends: no longer offered, and the record it
    // would have brought back is still kept aside.
    b.app.show('home');
    buttonByText(b.root, 'Продолжить').click();
    await settle();
    // The paused lesson has one of twelve tasks done, so eleven remain; the limit of 14 leaves a
    // little room and still ends the loop.
    for (let k = 0; k < 14 && b.root.querySelector('.summary') === null; k++) await answerAndGoOn(b, true);
    expect(b.root.querySelector('.summary')).not.toBeNull();
    b.app.show('parent');
    expect(has(b.root)).toBe(false);
    // The button is gone while the earlier record is still stored, so the presence of this key
    // alone does not decide whether the way back is offered.
    expect(b.storage.data.get(PREVIOUS_KEY)).toBe(JSON.stringify(own));
  });

  it('the way back asks once: a "no" changes nothing, a "yes" swaps the records and is not offered again', async () => {
    const UNDO = 'Вернуть прогресс, который был до восстановления';
    const own = stateWith({ diagnostic: DIAG, sound: 'off' });
    const b = await boot(own);
    const ownText = b.storage.data.get(STORAGE_KEY);
    b.app.show('parent');
    // As many lessons as the record it replaces, so only the note of the restore tells them apart.
    const copyText = JSON.stringify(stateWith({ diagnostic: { ...DIAG, stopPoint: 'S4' } }));
    b.pick = picked(copyText);
    buttonByText(b.root, 'Восстановить из копии').click();
    await settle();
    b.app.show('parent');
    // Drops the question asked by the restore, so the counts below cover only the way back.
    b.questions.length = 0;
    b.agree = false;
    // There is no wait after this click, unlike after a restore: no file has to be read, so the
    // question and the swap are both finished when `click` returns.
    buttonByText(b.root, UNDO).click();
    expect(b.questions).toHaveLength(1);
    expect(b.storage.data.get(STORAGE_KEY)).toBe(copyText);
    expect(b.root.querySelector('.parent-screen')).not.toBeNull();

    b.agree = true;
    buttonByText(b.root, UNDO).click();
    expect(b.questions).toHaveLength(2);
    // The escape is a no-break space before the 9, and an ordinary space there would fail the
    // comparison. With no lessons in the record, the line about the last lesson is absent.
    expect(b.questions[1]).toBe(
      ['До восстановления было:', 'занятий — 0;', 'тем освоено — 0 из\u00A09.', '', 'Вернуть этот прогресс вместо восстановленного? Файл копии не изменится: его можно будет восстановить снова.'].join('\n'),
    );
    expect(b.storage.data.get(STORAGE_KEY)).toBe(ownText);
    // The two records have changed places: the copy now lies under the previous key. It is kept,
    // yet the check below finds no button for swapping back again.
    expect(b.storage.data.get(PREVIOUS_KEY)).toBe(copyText);
    expect(b.app.state.sound).toBe('off');
    expect(b.root.querySelector('.home')).not.toBeNull();
    b.app.show('parent');
    expect(Array.from(b.root.querySelectorAll('button'), (n) => n.textContent)).not.toContain(UNDO);
  });

  // Built once, while the tests are being collected, and shared by the rows below. Each row
  // spreads it into a new object or works on its text, so no row changes it for another.
  const good = goodRecord();
  const withSkills = (extra: Record<string, unknown>) => JSON.stringify({ ...good, skills: { ...good.skills, ...extra } });
  // Each row spoils one thing, so a refusal points to one rule. The trailing spaces are legal
  // JSON, which leaves the size as the only reason to refuse that text. The `__proto__` key is put
  // in by editing the text, because in an object literal it would set the prototype and
  // `JSON.stringify` would not write it out.
  it.each([
    { name: 'not JSON', text: '{"version":1,"skills":' },
    { name: 'an empty file', text: '' },
    { name: 'JSON null', text: 'null' },
    { name: 'too large', text: JSON.stringify(good) + ' '.repeat(BACKUP_MAX_BYTES) },
    { name: 'too large by its reported size alone', text: JSON.stringify(good), size: BACKUP_MAX_BYTES + 1 },
    { name: 'format version 2', text: JSON.stringify({ ...good, version: 2 }) },
    { name: 'format version "1" as text', text: JSON.stringify({ ...good, version: '1' }) },
    { name: 'a list', text: JSON.stringify([good]) },
    { name: 'markup as a skill id', text: withSkills({ '<img src=x onerror=alert(1)>': good.skills.S1 }) },
    { name: 'markup as a lesson’s skill', text: JSON.stringify({ ...good, sessions: [lesson(T0 - DAY, '<b>S1</b>' as never)] }) },
    { name: 'markup as the stop point', text: JSON.stringify({ ...good, diagnostic: { ...DIAG, stopPoint: '<script>x</script>' } }) },
    { name: 'markup as a paused kind', text: JSON.stringify({ ...good, paused: { ...pausedSession, kind: '<i>session</i>' } }) },
    { name: 'a huge paused size', text: JSON.stringify({ ...good, paused: { ...pausedSession, size: 1_000_000_000 } }) },
    { name: 'a lesson dated ahead with a key the app never writes', text: JSON.stringify({ ...good, sessions: [{ ...lesson(T0 + 30 * DAY), extra: 1 }] }) },
    { name: 'an answer with a key of the object machinery', text: JSON.stringify(good).replace('"easy":false}', '"easy":false,"__proto__":{"polluted":1}}') },
    { name: 'a lesson dated a hundred years ahead', text: JSON.stringify({ ...good, sessions: [lesson(T0 + 36_500 * DAY)] }) },
    { name: 'a file that cannot be read', text: '{}', unreadable: true },
  ])('$name: the message, and nothing changes', async ({ text, size, unreadable }) => {
    const b = await boot(stateWith({ diagnostic: DIAG }));
    b.app.show('parent');
    const before = new Map(b.storage.data);
    const state = b.app.state;
    // The identity check below would miss a change made inside the same object; comparing the text
    // from before and after catches it.
    const snapshot = JSON.stringify(state);
    // The overrides are added only when the row has them. Passing `size: undefined` would
    // overwrite the size `picked` has computed.
    b.pick = picked(text, {
      ...(size !== undefined && { size }),
      ...(unreadable && { text: () => Promise.reject(new Error('gone')) }),
    });
    buttonByText(b.root, 'Восстановить из копии').click();
    await settle();
    expect(b.alerts).toEqual([NOT_A_COPY]);
    expect(b.questions).toEqual([]);
    expect(b.storage.data).toEqual(before);
    expect(b.app.state).toBe(state);
    expect(JSON.stringify(b.app.state)).toBe(snapshot);
    // Nothing at all has been mirrored since the start, so a refused file cannot reach the second
    // store either.
    expect(b.mirrored).toEqual([]);
    expect(b.root.querySelector('.parent-screen')).not.toBeNull();
  });

  // Only a download and a failure are spoken of: after a share or a cancel the parent has just
  // dealt with the sheet, and the app stays silent. In all four cases the parent screen remains
  // open.
  it.each([
    { outcome: 'shared' as const, said: [] },
    { outcome: 'cancelled' as const, said: [] },
    { outcome: 'downloaded' as const, said: ['Копия сохранена в папку «Загрузки»: pumpik-2026-03-02.json.'] },
    { outcome: 'failed' as const, said: ['Не удалось сохранить копию. Попробуйте ещё раз.'] },
  ])('saving that ends $outcome says $said', async ({ outcome, said }) => {
    const b = await boot(stateWith({ diagnostic: DIAG }));
    b.app.show('parent');
    b.outcome = outcome;
    buttonByText(b.root, 'Сохранить копию').click();
    await settle();
    expect(b.alerts).toEqual(said);
    expect(b.root.querySelector('.parent-screen')).not.toBeNull();
  });

  it('a second tap while the share sheet is open hands over no second file', async () => {
    const b = await boot(stateWith({ diagnostic: DIAG }));
    b.hold = true;
    b.app.show('parent');
    const save = buttonByText(b.root, 'Сохранить копию');
    // Both clicks come before any promise callback can run, so the guard against a second save has
    // to be set during the first click itself.
    save.click();
    save.click();
    await settle();
    expect(b.saved).toHaveLength(1);
    b.release('shared');
    await settle();
    // Once the first save has ended, the same button works again. `hold` is still on, so this save
    // stays open, but it is counted as soon as the file is handed over.
    save.click();
    await settle();
    expect(b.saved).toHaveLength(2);
  });
});

describe('a record that could not be read, and storage that refuses', () => {
  // The text breaks off inside the first lesson, with its brackets left open, so it cannot be
  // parsed although its beginning looks like a proper record.
  const CORRUPT = '{"version":1,"skills":{"S1":{"status":"mastered"}},"sessions":[{"at":1,"correct":9';

  it('the earlier record is kept aside at the first write and offered on the parent screen as a file', async () => {
    const storage = memoryStorage({ [STORAGE_KEY]: CORRUPT });
    const b = await boot(null, { native: false }, storage);
    expect(b.root.querySelector('.welcome')).not.toBeNull();
    // This tap causes the first write. The unreadable text must be moved to its own key by then,
    // or the new record would overwrite the only copy of it.
    buttonByText(b.root, 'Начнём').click();
    expect(storage.data.get(UNREADABLE_KEY)).toBe(CORRUPT);
    b.app.show('parent');
    expect(b.root.textContent).toContain('Прежнюю запись прогресса на этом телефоне не удалось прочитать. Она не стёрта: её можно сохранить как копию.');
    buttonByText(b.root, 'Сохранить прежнюю запись').click();
    await settle();
    // Digits in the name are turned into zeros, so only its form is checked and not the date. The
    // text must be the broken record exactly as it was found.
    expect(b.saved.map((f) => [f.name.replace(/\d/g, '0'), f.text])).toEqual([['pumpik-earlier-0000-00-00.json', CORRUPT]]);
  });

  it('a readable record offers no earlier one', async () => {
    const b = await boot(stateWith({ diagnostic: DIAG }));
    b.app.show('parent');
    expect(Array.from(b.root.querySelectorAll('button'), (n) => n.textContent)).not.toContain('Сохранить прежнюю запись');
  });

  it('storage that refuses every write: the parent screen says nothing is kept, home promises no return after a close', async () => {
    const inner = memoryStorage({ [STORAGE_KEY]: JSON.stringify(stateWith({ diagnostic: DIAG })) });
    // Reading still works through the spread methods, so the app starts with the stored record;
    // only `setItem` throws, with the error name browsers use for a full storage.
    const refusing = {
      ...inner,
      setItem: () => {
        throw new DOMException('Места нет', 'QuotaExceededError');
      },
    };
    const b = await boot(null, { native: false }, refusing);
    buttonByText(b.root, 'Заниматься').click();
    await answerAndGoOn(b, true);
    (b.root.querySelector('.topbar .pause') as HTMLElement).click();
    // The box opened by the pause button lives in the overlay and not in the app's root, so its
    // button is looked up there.
    buttonByText(b.overlay, 'Закончить занятие').click();
    expect(b.root.textContent).toContain('Остановились на середине — продолжим, пока Пумпик открыт.');
    expect(b.root.textContent).not.toContain('вернёшься к тому же заданию');
    b.app.show('parent');
    await settle();
    expect(b.root.querySelector('.backup-note')?.textContent).toBe(
      'Сейчас на этом телефоне ничего не сохраняется: хранилище не принимает записи. Когда Пумпик закроется, прогресс пропадёт — сохраните копию.',
    );
  });
});

describe('where the progress is kept', () => {
  // `persisted` is optional: a browser that lacks it gets the same warning as one that answers
  // false. The phone app gets the calm line without being asked.
  it.each([
    { name: 'the phone app', persistence: { native: true }, line: 'Прогресс хранится только на этом устройстве.' },
    {
      name: 'a browser that keeps the storage',
      persistence: { native: false, persisted: () => Promise.resolve(true) },
      line: 'Прогресс хранится только на этом устройстве.',
    },
    {
      name: 'a browser that may clear it',
      persistence: { native: false, persisted: () => Promise.resolve(false) },
      line: 'Прогресс хранится только в этом браузере и может стереться, если мало места.',
    },
    {
      name: 'a browser without a storage manager',
      persistence: { native: false },
      line: 'Прогресс хранится только в этом браузере и может стереться, если мало места.',
    },
  ])('$name: one quiet line under the report and its buttons', async ({ persistence, line }) => {
    const b = await boot(stateWith({ diagnostic: DIAG, sessions: [lesson(T0 - DAY)] }), persistence);
    b.app.show('parent');
    // `persisted` answers through a promise, so the line is read only after that has settled.
    await settle();
    expect(b.root.querySelector('.backup-note')?.textContent).toBe(line);
    // `querySelectorAll` returns elements in page order, whatever the order in the selector, so
    // this list shows how the parts really follow one another on the screen.
    const order = Array.from(b.root.querySelectorAll('.report-list, .share-button, .backup-note, .backup-save, .backup-restore'), (n) => n.className);
    expect(order).toEqual(['report-list', 'btn main share-button', 'backup-note', 'btn secondary backup-save', 'btn secondary backup-restore']);
  });
});
