// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { addChild } from '../../src/engine/family-index.ts';
import { soleFamily } from '../../src/engine/family.ts';
import type { LearnerState } from '../../src/engine/types.ts';
import { backupText } from '../../src/parent/backup.ts';
import { familyBackupText } from '../../src/parent/family-backup.ts';
import type { FilePlatform, OutgoingFile, PickedFile } from '../../src/platform/files.ts';
import { FAMILY_KEY, STORAGE_KEY } from '../../src/platform/keys.ts';
import { memoryStorage } from '../../src/platform/storage.ts';
import { T0, bootApp, buttonByText, fakeTimersEachTest, stateWith } from './harness.ts';
import { sessionEntry } from '../fixtures/records.ts';
import { browserPlugins } from '../fixtures/plugins.ts';

/**
 * Both area modules are loaded with top-level await, so their code is in place before a test
 * starts. That is why opening the parent screen needs only a short settle here and not a wait for
 * loading.
 */
const { loadParentArea } = await import('../../src/app/parent-area.ts');
await loadParentArea(browserPlugins);
const { familyChunk } = await import('../../src/app/family-area.ts');
await familyChunk.load();

fakeTimersEachTest(T0);

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
const DIAG = { date: T0 - 3 * DAY, bySkill: {}, stopPoint: 'S1' as const };
/**
 * Entry i is dated i + 1 days before T0, so withLessons(3) has lessons one, two and three days
 * back, each with 9 of 12 correct. sessionsTotal is set to the same n, which lets tests recognise
 * a record by its count alone.
 */
const withLessons = (n: number): LearnerState =>
  stateWith({ diagnostic: DIAG, sessions: Array.from({ length: n }, (_, i) => sessionEntry(T0 - (i + 1) * DAY, { correct: 9, total: 12, minutes: 7, skill: 'S1' })), sessionsTotal: n });

/**
 * The default storage holds one record under STORAGE_KEY and no family index, which is how a phone
 * of one child looks. It is built anew on each call, so tests do not share it.
 */
async function boot(storage = memoryStorage({ [STORAGE_KEY]: JSON.stringify(withLessons(3)) })) {
  // Everything the app asks, announces or saves lands in this object. A test also steers the app
  // through it: agree is the answer to the next question, and pick is the file the next restore
  // receives.
  const seen = { questions: [] as string[], alerts: [] as string[], saved: [] as OutgoingFile[], pick: null as PickedFile | null, agree: true };
  // pickFile reads seen.pick when it is called, so a test can set the file after boot but must do
  // so before tapping restore. While pick is null, no file is handed over.
  const files: FilePlatform = { saveFile: (f) => (seen.saved.push(f), Promise.resolve('shared')), pickFile: () => Promise.resolve(seen.pick) };
  const h = await bootApp({
    storage,
    platform: { confirm: (m) => (seen.questions.push(m), seen.agree), alert: (m) => void seen.alerts.push(m), files, persistence: { native: false } },
  });
  return { ...h, seen };
}

/**
 * The async variant also runs pending promise callbacks around the timers, so handlers that await
 * storage, files or sharing get to continue before the test looks at the screen.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);
const rows = (root: HTMLElement) => [...root.querySelectorAll('.children-row .children-label')].map((e) => e.textContent);
/**
 * The size is an estimate of two bytes per character, so a text of 100 characters reports 200.
 */
const picked = (text: string): PickedFile => ({ name: 'pumpik.json', size: text.length * 2, text: () => Promise.resolve(text) });

async function openParent(h: Awaited<ReturnType<typeof boot>>) {
  h.app.show('parent');
  await settle();
}

/**
 * Works only with the parent screen already open and the animal still free. A taken animal has no
 * radio in the form, so the lookup gives null and the next line throws.
 */
async function addThrough(h: Awaited<ReturnType<typeof boot>>, animal: string, name: string) {
  buttonByText(h.root, 'Добавить ребёнка').click();
  const radio = h.root.querySelector<HTMLInputElement>(`.children-form input[value="${animal}"]`)!;
  // Setting checked from code fires no change event, so the form has to read the choice at
  // submission.
  radio.checked = true;
  h.root.querySelector<HTMLInputElement>('.children-name')!.value = name;
  // Unlike submit(), requestSubmit() validates the form and fires the submit event, so the app's
  // own handler runs.
  h.root.querySelector<HTMLFormElement>('.children-form')!.requestSubmit();
  await settle();
}

describe('«Дети» on the parent screen', () => {
  it('a phone of one child shows it alone, with no «Убрать», and the report names no one', async () => {
    const h = await boot();
    await openParent(h);
    // Nobody has typed a name, so the label falls back to the animal.
    expect(rows(h.root)).toEqual(['Ёжик']);
    expect(h.root.querySelector('.children-remove')).toBeNull();
    expect(h.root.querySelector('.report-line')?.textContent).not.toMatch(/^Ребёнок/);
  });

  it('a child added with a name goes into the index; the first record stays where it was', async () => {
    const h = await boot();
    // The raw string is kept, not the parsed record, so that even a rewrite with the same meaning
    // but different text would be noticed below.
    const before = h.storage.getItem(STORAGE_KEY);
    await openParent(h);
    await addThrough(h, 'fox', '  Маша ');
    expect(rows(h.root)).toEqual(['Ёжик', 'Маша']);
    // The typed name loses its surrounding spaces. The first child keeps STORAGE_KEY as its key
    // and has no name, while the second gets a key built from its id, c2.
    expect(JSON.parse(h.storage.getItem(FAMILY_KEY)!).children).toEqual([
      { id: 'c1', animal: 'hedgehog', key: STORAGE_KEY },
      { id: 'c2', animal: 'fox', name: 'Маша', key: 'tallix.child.c2.v1' },
    ]);
    expect(h.storage.getItem(STORAGE_KEY)).toBe(before);
    // The report now says whose it is.
    expect(h.root.querySelector('.report-line')?.textContent).toBe('Ребёнок: Ёжик.');
  });

  it('«Изменить» renames and gives another animal, never one already taken', async () => {
    const h = await boot();
    await openParent(h);
    await addThrough(h, 'fox', '');
    // Both rows can be edited; the labels checked at the end show that this tap opened the first
    // child's form.
    buttonByText(h.root, 'Изменить').click();
    const offered = [...h.root.querySelectorAll<HTMLInputElement>('.children-form input[type="radio"]')].map((i) => i.value);
    expect(offered).not.toContain('fox');
    h.root.querySelector<HTMLInputElement>('.children-form input[value="owl"]')!.checked = true;
    h.root.querySelector<HTMLInputElement>('.children-name')!.value = 'Петя';
    h.root.querySelector<HTMLFormElement>('.children-form')!.requestSubmit();
    await settle();
    // Only the first label changes. The second child still goes by its animal's name.
    expect(rows(h.root)).toEqual(['Петя', 'Лисёнок']);
  });

  it('«Убрать» asks naming the child and its lessons, and the child can be brought back until another is added', async () => {
    const h = await boot();
    await openParent(h);
    await addThrough(h, 'fox', 'Маша');
    // The first attempt is refused, to show that a "no" leaves both rows in place.
    h.seen.agree = false;
    // Each row has its own remove button, so the aria-label with the child's label picks the right
    // one.
    h.root.querySelector<HTMLButtonElement>('.children-remove[aria-label="Убрать: Ёжик"]')!.click();
    expect(h.seen.questions.at(-1)).toContain('«Ёжик»');
    // The count comes from the three lessons of the default record. A non-breaking space joins the
    // number to its noun, so an ordinary space here would not match.
    expect(h.seen.questions.at(-1)).toContain('3\u00a0занятия');
    expect(rows(h.root)).toEqual(['Ёжик', 'Маша']);
    h.seen.agree = true;
    h.root.querySelector<HTMLButtonElement>('.children-remove[aria-label="Убрать: Маша"]')!.click();
    await settle();
    expect(rows(h.root)).toEqual(['Ёжик']);
    buttonByText(h.root, 'Вернуть: Маша').click();
    await settle();
    expect(rows(h.root)).toEqual(['Ёжик', 'Маша']);
    // Removed a second time so that there is again a child waiting to be brought back when the cat
    // is added. Adding the cat must then withdraw the offer.
    h.root.querySelector<HTMLButtonElement>('.children-remove[aria-label="Убрать: Маша"]')!.click();
    await settle();
    await addThrough(h, 'cat', '');
    expect(h.root.querySelector('.children-back')).toBeNull();
    expect(h.storage.getItem('tallix.child.c2.v1') ?? '').toBe('');
  });

  it('removing the playing child leads to the other child’s start', async () => {
    const h = await boot();
    await openParent(h);
    await addThrough(h, 'fox', 'Маша');
    // The hedgehog is the one playing, since it was the only child at boot and adding the fox did
    // not switch to her.
    h.root.querySelector<HTMLButtonElement>('.children-remove[aria-label="Убрать: Ёжик"]')!.click();
    await settle();
    // Маша has not started: her welcome screen, and the phone now has one child (no picker).
    expect(h.root.querySelector('.welcome')).not.toBeNull();
    expect(h.root.querySelector('.home-child')).toBeNull();
  });
});

describe('each child’s own parent area', () => {
  // Two records far apart: different lessons, topics, accuracy and days.
  const older = withLessons(3);
  // This record differs from the older one in every figure compared: stop point S5 against S1, two
  // lessons against three, and 10 of 22 correct against 27 of 36.
  const younger = stateWith({
    diagnostic: { date: T0 - 2 * DAY, bySkill: {}, stopPoint: 'S5' },
    sessions: [sessionEntry(T0 - 5 * DAY, { correct: 4, total: 12, minutes: 5, skill: 'S5' }), sessionEntry(T0 - DAY, { correct: 6, total: 10, minutes: 6, skill: 'S5' })],
    sessionsTotal: 2,
  });

  // Only the app and its root are needed, so the helper accepts any booted harness, whatever
  // platform parts it was given.
  type Booted = Pick<Awaited<ReturnType<typeof bootApp>>, 'app' | 'root'>;

  /** What the parent screen says of the child: the report's lines, the topic map with its chart, and the text «Поделиться» hands over. */
  async function parentArea(h: Booted, shared: string[]) {
    h.app.show('parent');
    await settle();
    const lines = [...h.root.querySelectorAll('.report-line')].map((e) => e.textContent ?? '');
    const map = h.root.querySelector('.topic-map')?.textContent ?? '';
    buttonByText(h.root, 'Поделиться').click();
    await settle();
    // The list keeps growing while one app visits several children, so the last entry is the text
    // of this visit.
    return { lines, map, text: shared.at(-1) ?? '' };
  }

  // Here the platform gets a share function in place of boot's file functions, and each shared
  // text is collected in order.
  async function bootWith(storage: ReturnType<typeof memoryStorage>) {
    const shared: string[] = [];
    const h = await bootApp({
      storage,
      platform: { share: { share: (data) => (shared.push(data.text), Promise.resolve()) }, persistence: { native: false } },
    });
    return { h, shared };
  }

  it('shows only that child: as its record alone on a phone of one child, but for the first line naming it', async () => {
    const storage = memoryStorage({ [STORAGE_KEY]: JSON.stringify(older), 'tallix.child.c2.v1': JSON.stringify(younger) });
    // addChild gives the fox the id c2, whose key must match the one her record was stored under
    // just above. The record and the index only meet through that key.
    storage.setItem(FAMILY_KEY, JSON.stringify(addChild(soleFamily(), 'fox', 'Маша')!.family));
    const family = await bootWith(storage);
    family.h.root.querySelectorAll<HTMLButtonElement>('.picker-tile')[1]!.click();
    await settle();
    const masha = await parentArea(family.h, family.shared);
    // Both children are visited in the same running app, back through home and the picker.
    // Anything held over from the first visit would show up in the second child's area.
    buttonByText(family.h.root, 'Назад').click();
    await settle();
    buttonByText(family.h.root, 'Сменить').click();
    await settle();
    family.h.root.querySelectorAll<HTMLButtonElement>('.picker-tile')[0]!.click();
    await settle();
    const hedgehog = await parentArea(family.h, family.shared);

    // The same record is put under STORAGE_KEY with no index, which makes it the phone's only
    // child and gives the text to compare against.
    const alone = async (state: LearnerState) => {
      const one = await bootWith(memoryStorage({ [STORAGE_KEY]: JSON.stringify(state) }));
      return parentArea(one.h, one.shared);
    };
    const [mashaAlone, hedgehogAlone] = [await alone(younger), await alone(older)];

    // One extra line at the top is the whole permitted difference; the remaining lines must match
    // in content and order.
    expect(masha.lines).toEqual(['Ребёнок: Маша (Лисёнок).', ...mashaAlone.lines]);
    expect(hedgehog.lines).toEqual(['Ребёнок: Ёжик.', ...hedgehogAlone.lines]);
    expect(masha.map).toBe(mashaAlone.map);
    expect(hedgehog.map).toBe(hedgehogAlone.map);
    expect(masha.text.split('\n').filter((l) => l !== 'Ребёнок: Маша (Лисёнок).')).toEqual(mashaAlone.text.split('\n'));
    // The filter above would also pass if the naming line were absent, so its presence is checked
    // separately.
    expect(masha.text).toContain('Ребёнок: Маша (Лисёнок).');
    expect(hedgehog.text.split('\n').filter((l) => l !== 'Ребёнок: Ёжик.')).toEqual(hedgehogAlone.text.split('\n'));
    // The two children's areas really differ, so the comparison above can tell them apart.
    expect(mashaAlone.lines).not.toEqual(hedgehogAlone.lines);
    expect(mashaAlone.map).not.toBe(hedgehogAlone.map);
  });
});

describe('the copy of a family', () => {
  // Serves both as the expected content of a saved copy and as the source of copies to restore.
  // The hedgehog carries no name, as in the index.
  const family = [
    { animal: 'hedgehog' as const, state: withLessons(3) },
    { animal: 'fox' as const, name: 'Маша', state: withLessons(1) },
  ];

  it('with one child «Сохранить копию» writes exactly today’s file', async () => {
    const h = await boot();
    await openParent(h);
    buttonByText(h.root, 'Сохранить копию').click();
    await settle();
    // A sole child is written in the single-record format, not as a family with one member.
    expect(h.seen.saved[0]?.text).toBe(backupText(h.app.state as LearnerState));
  });

  it('with two it writes every child in one file', async () => {
    const storage = memoryStorage({ [STORAGE_KEY]: JSON.stringify(withLessons(3)), 'tallix.child.c2.v1': JSON.stringify(withLessons(1)) });
    storage.setItem(FAMILY_KEY, JSON.stringify(addChild(soleFamily(), 'fox', 'Маша')!.family));
    const h = await boot(storage);
    // With two children the app opens on the picker, so a child has to be chosen before the parent
    // screen is opened.
    h.root.querySelectorAll<HTMLButtonElement>('.picker-tile')[0]!.click();
    await settle();
    await openParent(h);
    buttonByText(h.root, 'Сохранить копию').click();
    await settle();
    // The whole text is compared, so the order of children, their names and both records have to
    // agree.
    expect(h.seen.saved[0]?.text).toBe(familyBackupText(family));
  });

  it('a family copy on a new phone: a question listing the children, then the picker; undo brings the empty phone back', async () => {
    const h = await boot(memoryStorage());
    expect(h.root.querySelector('.welcome')).not.toBeNull();
    await openParent(h);
    h.seen.pick = picked(familyBackupText(family));
    buttonByText(h.root, 'Восстановить из копии').click();
    await settle();
    expect(h.seen.questions.at(-1)).toContain('Маша: занятий — 1');
    expect(h.root.querySelector('.picker')).not.toBeNull();
    expect(JSON.parse(h.storage.getItem(FAMILY_KEY)!).children).toHaveLength(2);
    h.root.querySelectorAll<HTMLButtonElement>('.picker-tile')[1]!.click();
    await settle();
    await openParent(h);
    buttonByText(h.root, 'Вернуть прогресс, который был до восстановления').click();
    await settle();
    // Although storage was empty, the state before the restore is described as one hedgehog with
    // no lessons.
    expect(h.seen.questions.at(-1)).toMatch(/^До восстановления были дети:\nЁжик: занятий — 0/);
    expect(h.storage.getItem(FAMILY_KEY)).toBe('');
    expect(h.storage.getItem('tallix.child.c2.v1')).toBe('');
  });

  it('a one-child copy on a phone of two comes in as a new child after a question that says so', async () => {
    const storage = memoryStorage({ [STORAGE_KEY]: JSON.stringify(withLessons(3)) });
    // The fox is listed in the index but has no record stored, so she counts as a child even
    // before starting.
    storage.setItem(FAMILY_KEY, JSON.stringify(addChild(soleFamily(), 'fox', 'Маша')!.family));
    const h = await boot(storage);
    h.root.querySelectorAll<HTMLButtonElement>('.picker-tile')[0]!.click();
    await settle();
    await openParent(h);
    h.seen.pick = picked(backupText(withLessons(5)));
    buttonByText(h.root, 'Восстановить из копии').click();
    await settle();
    expect(h.seen.questions.at(-1)).toContain('станет новым ребёнком — «Зайка»');
    const index = JSON.parse(h.storage.getItem(FAMILY_KEY)!);
    // The copy is appended after the existing children and receives the bunny, an animal neither
    // of them has.
    expect(index.children.map((c: { animal: string }) => c.animal)).toEqual(['hedgehog', 'fox', 'bunny']);
    // The third child has its own key with the copy's 5 lessons, while the first record keeps its
    // 3. Restoring here adds and does not overwrite.
    expect(JSON.parse(h.storage.getItem('tallix.child.c3.v1')!).sessionsTotal).toBe(5);
    expect(JSON.parse(h.storage.getItem(STORAGE_KEY)!).sessionsTotal).toBe(3);
  });

  it('a family copy with one faulty record changes nothing', async () => {
    const h = await boot();
    await openParent(h);
    const bad = JSON.parse(familyBackupText(family));
    // The count becomes a string, a wrong type in an otherwise valid copy. Only the second child
    // is spoiled, so the first could have been restored alone.
    bad.children[1].record.sessionsTotal = '4';
    h.seen.pick = picked(JSON.stringify(bad));
    buttonByText(h.root, 'Восстановить из копии').click();
    await settle();
    expect(h.seen.alerts.at(-1)).toBe('Это не копия Пумпика. Прогресс на телефоне остался прежним.');
    // Null means the index was never written: one bad record rejects the entire copy before any of
    // it is stored.
    expect(h.storage.getItem(FAMILY_KEY)).toBeNull();
  });
});
