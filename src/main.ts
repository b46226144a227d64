import './styles/base.css';
import './styles/media.css';
import './styles/check.css';
import './styles/app.css';
import './styles/parent.css';
import './styles/topic-map.css';
import './styles/backup.css';
import { createApp } from './app/create-app.ts';
import { registerServiceWorker } from './platform/sw-register.ts';

const root = document.getElementById('app');
const overlay = document.getElementById('overlay');
if (root && overlay) {
  const app = createApp({ root, overlay });
  void app.boot();
}
registerServiceWorker();
