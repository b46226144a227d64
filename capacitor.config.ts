/** The phone app's shell settings. The scheme stays at its default so the storage origin never changes. */
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: ShellConfig = {
  appId: 'ru.pumpik.app',
  appName: 'Пумпик',
  webDir: 'dist',
};

export default config;
