// The blank page's service worker, for the returning start through a worker: it keeps the page
// at install and answers its navigations from that cache, as the app's worker answers the app's.
self.addEventListener('install', (event) => {
  self.skipWaiting();
  event.waitUntil(caches.open('blank').then((cache) => cache.add('/__bench/blank.html')));
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  if (event.request.mode !== 'navigate') return;
  event.respondWith(caches.match('/__bench/blank.html').then((page) => page || fetch(event.request)));
});
