// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPauseOverlay, type PauseHandle } from '../../src/screens/pause.ts';

let main: HTMLElement;
let overlay: HTMLElement;
let opener: HTMLButtonElement;
let handle: PauseHandle | null;

beforeEach(() => {
  // The overlay is a sibling of the main area and not inside it. An inert main would otherwise
  // disable the dialog too.
  document.body.innerHTML = '<main id="app"><button class="pause">||</button><button class="tile">7</button></main><div id="overlay"></div>';
  main = document.getElementById('app')!;
  overlay = document.getElementById('overlay')!;
  opener = main.querySelector('button.pause')!;
  // The opener has to hold the focus before the overlay opens, as that is the element expected to
  // get it back on close.
  opener.focus();
  handle = null;
});
afterEach(() => {
  // Closes whatever a test left open, so that nothing it installed reaches the next test. Many
  // tests have already closed the handle themselves, so this relies on close being repeatable.
  handle?.close();
});

function open(actions = { resume: vi.fn(), leave: vi.fn() }) {
  handle = openPauseOverlay(overlay, actions);
  return actions;
}
/**
 * Matches the whole label and searches the overlay only. Once the overlay is closed it finds
 * nothing and returns undefined despite the non-null assertion.
 */
const button = (label: string) =>
  Array.from(overlay.querySelectorAll('button')).find((b) => b.textContent === label)!;
/**
 * Sends the key from the focused element and lets it bubble, as a real key press would. The result
 * is false when a handler called preventDefault, which works only because the event is cancelable.
 */
const key = (k: string, shiftKey = false) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }));

describe('pause overlay contents', () => {
  it('draws a labelled modal card with the mascot, title, text and two buttons', () => {
    open();
    const dialog = overlay.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Follows aria-labelledby by id, so a heading with the right text but a wrong or missing id
    // would fail here.
    const label = document.getElementById(dialog.getAttribute('aria-labelledby')!);
    expect(label?.textContent).toBe('Пауза');
    expect(dialog.contains(label)).toBe(true);
    expect(dialog.querySelector('img.mascot')?.getAttribute('src')).toBe('assets/mascot.png');
    expect(dialog.querySelector('.pause-text')?.textContent).toBe('Можно передохнуть. Задание останется на том же месте.');
    const buttons = Array.from(dialog.querySelectorAll('button')).map((b) => [b.textContent, b.className, b.querySelector('svg')?.getAttribute('class')]);
    // Each word has a picture beside it: go on, and home.
    expect(buttons).toEqual([
      ['Продолжить', 'btn primary has-icon', 'icon icon-play'],
      ['Закончить занятие', 'btn secondary has-icon', 'icon icon-home'],
    ]);
  });

  it('covers the page: a full layer in the overlay, and the main area inert until it closes', () => {
    open();
    expect(overlay.querySelector('.pause-layer > [role="dialog"]')).not.toBeNull();
    expect(main.hasAttribute('inert')).toBe(true);
    expect(overlay.hasAttribute('inert')).toBe(false);
    handle!.close();
    expect(main.hasAttribute('inert')).toBe(false);
    expect(overlay.children).toHaveLength(0);
  });

  it('leaves an element that was inert before as it was', () => {
    // This element is inert before the overlay opens. Closing must lift inert only where opening
    // had set it, not from everything on the page.
    const aside = document.createElement('aside');
    aside.setAttribute('inert', '');
    document.body.append(aside);
    open();
    handle!.close();
    expect(aside.hasAttribute('inert')).toBe(true);
  });
});

describe('pause overlay focus', () => {
  it('focuses "Продолжить" on open and gives focus back to the opener on close', () => {
    open();
    expect(document.activeElement).toBe(button('Продолжить'));
    handle!.close();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    { name: 'Tab from the last button', from: 'Закончить занятие', shift: false, to: 'Продолжить' },
    { name: 'Shift+Tab from the first button', from: 'Продолжить', shift: true, to: 'Закончить занятие' },
  ])('$name wraps inside the card', ({ from, shift, to }) => {
    open();
    button(from).focus();
    const dispatched = key('Tab', shift);
    // False means the overlay cancelled the browser's own Tab move. jsdom does not move focus on a
    // dispatched Tab, so the new focus below comes from the overlay's handler.
    expect(dispatched).toBe(false);
    expect(document.activeElement).toBe(button(to));
  });

  it('Tab with focus outside the card brings it back inside', () => {
    open();
    const stray = document.createElement('button');
    document.body.append(stray);
    stray.focus();
    key('Tab');
    expect(overlay.contains(document.activeElement)).toBe(true);
  });

  it('Tab between the two buttons is left to the browser', () => {
    open();
    // Opening put the focus on the first button, so Tab has a second one to go to. True means the
    // event was not cancelled.
    expect(key('Tab')).toBe(true);
  });
});

describe('pause overlay actions', () => {
  it.each([
    { name: '"Продолжить"', act: () => button('Продолжить').click(), called: 'resume', idle: 'leave' },
    { name: '"Закончить занятие"', act: () => button('Закончить занятие').click(), called: 'leave', idle: 'resume' },
    { name: 'Escape', act: () => key('Escape'), called: 'resume', idle: 'leave' },
  ] as const)('$name closes the overlay first, then calls $called once', ({ act, called, idle }) => {
    // Each action writes down the state of the page at the moment it is called. An action that ran
    // before closing would log open=1 and inert=true.
    const log: string[] = [];
    const actions = {
      resume: vi.fn(() => log.push(`resume open=${overlay.children.length} inert=${main.hasAttribute('inert')}`)),
      leave: vi.fn(() => log.push(`leave open=${overlay.children.length} inert=${main.hasAttribute('inert')}`)),
    };
    open(actions);
    // Both buttons are looked up before the action, because afterwards the overlay is empty and
    // the helper could not find them.
    const resumeButton = button('Продолжить');
    const leaveButton = button('Закончить занятие');
    act();
    // A second tap or key after closing reaches detached buttons or a removed listener.
    resumeButton.click();
    leaveButton.click();
    key('Escape');
    // A single exact entry proves three things: which action ran, that it ran once despite the
    // extra taps and key, and that the overlay was already gone.
    expect(log).toEqual([`${called} open=0 inert=false`]);
    expect(actions[idle]).not.toHaveBeenCalled();
  });


  it('after closing, a new open draws a fresh overlay', () => {
    open();
    const first = handle!;
    first.close();
    open();
    // A new handle is expected for each opening, so a closed one cannot be reused. Exactly one
    // dialog shows that the first left nothing behind.
    expect(handle).not.toBe(first);
    expect(overlay.querySelectorAll('[role="dialog"]')).toHaveLength(1);
  });

  it('close from the caller calls neither action and may be called twice', () => {
    const actions = open();
    handle!.close();
    // The second close must have no effect: no action is called, and the focus stays on the
    // opener.
    handle!.close();
    expect(actions.resume).not.toHaveBeenCalled();
    expect(actions.leave).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(opener);
  });
});
