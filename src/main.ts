// First, before any screen: what older web views lack.
import './platform/legacy.ts';
import './styles/base.css';
import './styles/media.css';
import './styles/check.css';
import './styles/app.css';
import './styles/album.css';
import './styles/parent.css';
import './styles/topic-map.css';
import './styles/backup.css';
import './styles/family.css';
import './styles/reminder.css';
import { createApp } from './app/create-app.ts';

// Every run starts at the top of the page: a reload must not put the first screen where the
// last one was scrolled to.
if ('scrollRestoration' in history) history.scrollRestoration = 'manual';

/**
 * The service worker's registration, loaded once the first screen is up: the first screen and the
 * first lesson do not wait for it. A failed load leaves the page without a worker until its next start.
 */
function registerServiceWorker(): void {
  import('./platform/sw-register.ts').then(
    (m) => m.registerServiceWorker(),
    (error: unknown) => console.warn('service worker:', error instanceof Error ? error.message : error),
  );
}

/** The app on the parsed page: the entry may run before the page is parsed when a script put it in. */
function start(): void {
  const root = document.getElementById('app');
  const overlay = document.getElementById('overlay');
  if (root && overlay) {
    const app = createApp({ root, overlay });
    // The service worker's install fetches the whole app: it starts once the first screen is up.
    void app.boot().then(() => requestAnimationFrame(() => setTimeout(registerServiceWorker, 0)));
  } else {
    registerServiceWorker();
  }
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
