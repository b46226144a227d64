/**
 * The one DOM method the app uses that is newer than the oldest web view it supports
 * (`replaceChildren`, from Chromium 86), supplied where it is missing. Imported before anything
 * else, so every screen finds it. The built-chunk check (`tools/web-view-floor.ts`, run by the
 * build) lets the name pass because it is supplied here (`FLOOR_PASSES` in vite.config.ts);
 * anything else newer than the floor is a build error.
 */
function replaceChildren(this: ParentNode & Node, ...nodes: (Node | string)[]): void {
  while (this.lastChild) this.removeChild(this.lastChild);
  this.append(...nodes);
}

for (const proto of [Element.prototype, DocumentFragment.prototype, Document.prototype]) {
  if (typeof proto.replaceChildren !== 'function') {
    Object.defineProperty(proto, 'replaceChildren', { value: replaceChildren, writable: true, configurable: true });
  }
}


// Web views without the dynamic viewport units (Chromium before 108) also get the stylesheet
// the build rewrote for them (`.old.css` beside the page's own), after the page's own.
if (typeof CSS === 'undefined' || !CSS.supports('height', '1dvh')) {
  const own = document.querySelector<HTMLLinkElement>('link[rel="stylesheet"][href$=".css"]');
  if (own) {
    const old = document.createElement('link');
    old.rel = 'stylesheet';
    old.href = own.href.replace(/\.css$/, '.old.css');
    own.after(old);
  }
}
