import { PAUSE } from './check-texts.ts';
import '../styles/check.css';

export interface PauseHandle {
  /** Removes the overlay and gives focus back; calls neither action. Safe to call twice. */
  close(): void;
}

let open: PauseHandle | null = null;

const FOCUSABLE = 'button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/**
 * Opens the pause dialog in the overlay layer. The layer covers the whole page, and every
 * sibling of the overlay (the main area) is made inert while it is open, so nothing under it
 * can be tapped or focused. Opening while one is open does nothing and gives the open handle.
 */
export function openPauseOverlay(overlay: HTMLElement, actions: { resume(): void; leave(): void }): PauseHandle {
  if (open) return open;

  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  const layer = document.createElement('div');
  layer.className = 'pause-layer';

  const dialog = document.createElement('div');
  dialog.className = 'card pause-card';
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', 'pause-title');

  const mascot = document.createElement('img');
  mascot.className = 'mascot';
  mascot.src = 'assets/mascot.png';
  mascot.alt = '';

  const title = document.createElement('h2');
  title.className = 'pause-title';
  title.id = 'pause-title';
  title.textContent = PAUSE.title;

  const text = document.createElement('p');
  text.className = 'pause-text';
  text.textContent = PAUSE.text;

  const resume = document.createElement('button');
  resume.type = 'button';
  resume.className = 'btn primary';
  resume.textContent = PAUSE.resume;

  const leave = document.createElement('button');
  leave.type = 'button';
  leave.className = 'btn secondary';
  leave.textContent = PAUSE.leave;

  const bottom = document.createElement('div');
  bottom.className = 'actions';
  bottom.append(resume, leave);
  dialog.append(mascot, title, text, bottom);
  layer.append(dialog);

  // Only siblings that were not already inert are switched, so close leaves the rest as found.
  const madeInert: HTMLElement[] = [];
  const parent = overlay.parentElement;
  if (parent) {
    for (const node of Array.from(parent.children)) {
      if (node !== overlay && node instanceof HTMLElement && !node.hasAttribute('inert')) {
        node.setAttribute('inert', '');
        madeInert.push(node);
      }
    }
  }

  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') {
      event.preventDefault();
      choose(actions.resume);
      return;
    }
    if (event.key !== 'Tab') return;
    const items = Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE));
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) return;
    const active = document.activeElement;
    const inside = active instanceof Node && dialog.contains(active);
    if (event.shiftKey && (active === first || !inside)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !inside)) {
      event.preventDefault();
      first.focus();
    }
  };

  let closed = false;
  const handle: PauseHandle = {
    close() {
      if (closed) return;
      closed = true;
      document.removeEventListener('keydown', onKey, true);
      layer.remove();
      for (const node of madeInert) node.removeAttribute('inert');
      if (open === handle) open = null;
      if (opener && opener.isConnected) opener.focus();
    },
  };

  // Close first, so the action finds the page as it was; a second tap after closing is ignored.
  function choose(action: () => void): void {
    if (closed) return;
    handle.close();
    action();
  }
  resume.addEventListener('click', () => choose(actions.resume));
  leave.addEventListener('click', () => choose(actions.leave));
  document.addEventListener('keydown', onKey, true);

  overlay.append(layer);
  open = handle;
  resume.focus();
  return handle;
}
