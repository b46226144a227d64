import { BRAND, WELCOME } from './check-texts.ts';
import '../styles/check.css';

/**
 * The first screen of a new child: mascot and name, the two-line title, one line,
 * and "Начнём" as the only control (no sound switch, no way into the parent area).
 */
export function renderWelcome(root: HTMLElement, actions: { start(): void }): void {
  const screen = document.createElement('section');
  screen.className = 'screen welcome';

  const brand = document.createElement('header');
  brand.className = 'brand';
  const mascot = document.createElement('img');
  mascot.className = 'mascot';
  mascot.src = 'assets/mascot.png';
  mascot.alt = '';
  const names = document.createElement('div');
  const name = document.createElement('div');
  name.className = 'name';
  name.textContent = BRAND.name;
  const sub = document.createElement('div');
  sub.className = 'sub';
  sub.textContent = BRAND.sub;
  names.append(name, sub);
  brand.append(mascot, names);

  const title = document.createElement('h1');
  title.className = 'title';
  for (const text of WELCOME.title) {
    const line = document.createElement('span');
    line.className = 'title-line';
    line.textContent = text;
    title.append(line);
  }

  const line = document.createElement('p');
  line.className = 'lead';
  line.textContent = WELCOME.line;

  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'btn primary';
  button.textContent = WELCOME.start;
  // A double tap must start one check, not two.
  let used = false;
  button.addEventListener('click', () => {
    if (used) return;
    used = true;
    actions.start();
  });
  const bottom = document.createElement('div');
  bottom.className = 'actions';
  bottom.append(button);

  const body = document.createElement('div');
  body.className = 'welcome-body';
  body.append(title, line);
  screen.append(brand, body, bottom);
  root.replaceChildren(screen);
}
