// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWelcomeScreen } from '../../src/screens/welcome.ts';

let root: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '';
  root = document.createElement('main');
  document.body.append(root);
});

describe('welcome screen', () => {
  it('shows the mascot, the name, the two-line title and the line', () => {
    renderWelcomeScreen(root, { start() {} });
    const img = root.querySelector<HTMLImageElement>('.brand img.mascot');
    expect(img?.getAttribute('src')).toBe('assets/mascot.png');
    expect(img?.getAttribute('alt')).toBe('');
    expect(root.querySelector('.brand .name')?.textContent).toBe('Пумпик');
    expect(root.querySelector('.brand .sub')?.textContent).toBe('состав числа и счёт до 20');
    const lines = Array.from(root.querySelectorAll('.title .title-line')).map((n) => n.textContent);
    expect(lines).toEqual(['Узнаем,', 'с чего начать']);
    expect(root.querySelector('p.lead')?.textContent).toBe('Двенадцать коротких заданий — и мы поймём, с чего начать.');
  });

  it('has "Начнём" as its only control, at the bottom', () => {
    renderWelcomeScreen(root, { start() {} });
    const controls = root.querySelectorAll('button, a, input, [tabindex], [role="button"]');
    expect(Array.from(controls).map((c) => c.textContent)).toEqual(['Начнём']);
    const screen = root.querySelector('.screen');
    expect(screen?.lastElementChild?.classList.contains('actions')).toBe(true);
    expect(controls[0]?.classList.contains('primary')).toBe(true);
  });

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
    renderWelcomeScreen(root, { start() {} });
    expect(root.querySelector('.old')).toBeNull();
    expect(root.children).toHaveLength(1);
  });
});
