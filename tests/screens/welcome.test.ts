// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWelcomeScreen, welcomeScreen } from '../../src/screens/welcome.ts';

let root: HTMLElement;
// Each test gets a fresh main element attached to an emptied document, so no screen or click
// handler carries over from the test before.
beforeEach(() => {
  document.body.innerHTML = '';
  root = document.createElement('main');
  document.body.append(root);
});

describe('welcome screen', () => {
  it('shows the mascot, the name, the two-line title and the line', () => {
    renderWelcomeScreen(root, { start() {} });
    const img = root.querySelector<HTMLImageElement>('.brand img.mascot');
    expect(img?.getAttribute('src')).toBe('assets/mascot.webp');
    // An empty alt marks the picture as decoration, so screen readers skip it. The name stands
    // beside it as text.
    expect(img?.getAttribute('alt')).toBe('');
    expect(root.querySelector('.brand .name')?.textContent).toBe('Пумпик');
    expect(root.querySelector('.brand .sub')?.textContent).toBe('состав числа и счёт до 20');
    const lines = Array.from(root.querySelectorAll('.title .title-line')).map((n) => n.textContent);
    expect(lines).toEqual(['Узнаем,', 'с чего начать']);
    expect(root.querySelector('p.lead')?.textContent).toBe('Двенадцать коротких заданий — и мы поймём, с чего начать.');
  });

  it('has "Начнём" as its only control, at the bottom', () => {
    renderWelcomeScreen(root, { start() {} });
    // The heading is focusable from code only (tabindex -1), so it is not one of the controls.
    const controls = root.querySelectorAll('button, a, input, [tabindex]:not([tabindex="-1"]), [role="button"]');
    expect(Array.from(controls).map((c) => c.textContent)).toEqual(['Начнём']);
    const screen = root.querySelector('.screen');
    expect(screen?.lastElementChild?.classList.contains('actions')).toBe(true);
    expect(controls[0]?.classList.contains('primary')).toBe(true);
  });

  // The button is looked up once and clicked twice, so the second tap reaches the same element
  // even if the first one changes the screen.
  it('"Начнём" starts the check once, even on a double tap', () => {
    const start = vi.fn();
    renderWelcomeScreen(root, { start });
    expect(start).not.toHaveBeenCalled();
    const button = root.querySelector('button')!;
    button.click();
    button.click();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('replaces what the main area held', () => {
    root.innerHTML = '<p class="old">старый экран</p>';
    // The old content is not the welcome screen, so nothing is reused: kept is false and a single
    // new element remains.
    expect(renderWelcomeScreen(root, { start() {} }).kept).toBe(false);
    expect(root.querySelector('.old')).toBeNull();
    expect(root.children).toHaveLength(1);
  });

  it("keeps the page's own copy of the screen, made from the same code, and wires it", () => {
    // The built page carries the markup as HTML text: parsed again here, as the browser does.
    root.innerHTML = welcomeScreen().outerHTML;
    // Remembered by reference, so the later toBe checks prove that this very element stayed, not
    // that an equal one was drawn.
    const standing = root.firstElementChild;
    const start = vi.fn();
    const shown = renderWelcomeScreen(root, { start });
    expect(shown.kept).toBe(true);
    expect(root.firstElementChild).toBe(standing);
    expect(shown.start.closest('section')).toBe(standing);
    // Elements parsed from HTML text carry no listeners, so a click that reaches start shows the
    // render attached one to the standing button. The double-tap rule holds here too.
    shown.start.click();
    shown.start.click();
    expect(start).toHaveBeenCalledTimes(1);
  });

  // One small difference is enough to refuse the page's copy. The third case leaves the section
  // itself untouched and adds a sibling after it, so the whole content of the root has to match,
  // not just its first element.
  it.each([
    ['another text', (s: HTMLElement) => s.querySelector('.lead')?.append('!')],
    ['another class', (s: HTMLElement) => s.classList.add('old')],
    ['a node more', (s: HTMLElement) => s.after(document.createElement('div'))],
  ])('draws anew over a page copy that differs by %s', (_name, change) => {
    root.append(welcomeScreen());
    const standing = root.firstElementChild as HTMLElement;
    change(standing);
    const shown = renderWelcomeScreen(root, { start() {} });
    expect(shown.kept).toBe(false);
    // childNodes also counts text nodes, so nothing of the rejected copy may remain beside the new
    // screen.
    expect(root.childNodes).toHaveLength(1);
    expect(root.firstElementChild).not.toBe(standing);
    expect(root.firstElementChild?.isEqualNode(welcomeScreen())).toBe(true);
  });
});
