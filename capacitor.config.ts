/** The phone app's shell settings. The scheme stays at its default so the storage origin never changes. */
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  server: { errorPath: string };
  android: { minWebViewVersion: number };
}

const config: ShellConfig = {
  appId: 'ru.pumpik.app',
  appName: 'Пумпик',
  webDir: 'dist',
  // The page the wrapper opens instead of the app when the phone's web view is older than the
  // app supports (or the app's page fails to load): what to update, in words for a parent.
  server: { errorPath: 'webview-old.html' },
  // The oldest web view the build runs in: package.json's browserslist (`chrome >= 80`).
  android: { minWebViewVersion: 80 },
};

export default config;
