import { PAUSE } from '../texts/child.ts';
import { button, el, mascot } from '../ui/dom.ts';
import { withIcon } from '../ui/icons.ts';

export interface PauseHandle {
  /** Removes the overlay and gives focus back; calls neither action. Safe to call twice. */
  close(): void;
}

const FOCUSABLE = 'button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/**
 * Opens the pause dialog in the overlay layer. The layer covers the whole page, and every
 * sibling of the overlay (the main area) is made inert while it is open, so nothing under it
 * can be tapped or focused. The caller keeps to one overlay at a time.
 */
export function openPauseOverlay(overlay: HTMLElement, actions: { resume(): void; leave(): void }): PauseHandle {
  const doc = overlay.ownerDocument;
  const opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;

  const layer = el('div', 'pause-layer');

  const dialog = el('div', 'card pause-card');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', 'pause-title');

  const title = el('h2', 'pause-title', PAUSE.title);
  title.id = 'pause-title';

  const resume = withIcon(button(PAUSE.resume, 'btn primary', () => choose(actions.resume)), 'play');
  const leave = withIcon(button(PAUSE.leave, 'btn secondary', () => choose(actions.leave)), 'home');

  const bottom = el('div', 'actions');
  bottom.append(resume, leave);
  dialog.append(mascot(), title, el('p', 'pause-text', PAUSE.text), bottom);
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
    const active = doc.activeElement;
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
      doc.removeEventListener('keydown', onKey, true);
      layer.remove();
      for (const node of madeInert) node.removeAttribute('inert');
      if (opener && opener.isConnected) opener.focus();
    },
  };

  // Close first, so the action finds the page as it was; a second tap after closing is ignored.
  function choose(action: () => void): void {
    if (closed) return;
    handle.close();
    action();
  }
  doc.addEventListener('keydown', onKey, true);

  overlay.append(layer);
  resume.focus();
  return handle;
}
