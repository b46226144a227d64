/** The parent area as the app opens it: the parent screen and the how-it-works screen over one parent context. */
import { renderHow } from '../parent/how.ts';
import { renderParent, type ParentContext } from '../parent/parent-screen.ts';
import type { AppContext } from './context.ts';
import { saveState } from './persist.ts';
import { freshScreen } from './screen-host.ts';

function parentContext(ctx: AppContext): ParentContext {
  return {
    state: ctx.state,
    root: ctx.root,
    save: () => saveState(ctx),
    renderHome: () => ctx.go.home(),
    renderWelcome: () => ctx.go.welcome(),
    startDiagnostic: () => ctx.go.startCheck(),
    alert: (message) => ctx.platform.alert(message),
    share: ctx.platform.share,
    now: () => ctx.platform.now(),
    mascot: 'assets/mascot.png',
  };
}

export function showParent(ctx: AppContext): void {
  freshScreen(ctx);
  renderParent(parentContext(ctx));
}

export function showHow(ctx: AppContext): void {
  freshScreen(ctx);
  renderHow(parentContext(ctx));
}
