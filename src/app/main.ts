import 'vant/es/style/base.css';
import '../styles/base.css';
import { createApp } from 'vue';
import App from './App.vue';
import { createAppContext } from '../common/createContext';
import { registerControls } from './controls';
import { browserScreenLoader } from './browserLoader';
import { launch } from './launch';
import { SettingsLoader } from './SettingsLoader';
import SettingsLoaderView from './SettingsLoader.vue';
import { provideAppContext } from '../common/useContext';
import { createWebPlatform } from '../platform/web';
import { createBrowserLocationChooser } from './locationChooser';

async function main(): Promise<void> {
  const platform = createWebPlatform();

  const settingsLoader = new SettingsLoader(platform);
  const startup = createApp(SettingsLoaderView, { model: settingsLoader });
  startup.mount('#app');
  const settings = await settingsLoader.load();
  // The chooser asks the geocoding service, whose address and key come with the settings.
  platform.location.choose = createBrowserLocationChooser(platform.http, settings);
  startup.unmount();

  const ctx = createAppContext({ platform, settings, loader: browserScreenLoader });
  const app = createApp(App);
  provideAppContext(app, ctx);
  registerControls(app);
  app.mount('#app');

  document.addEventListener('visibilitychange', () => {
    platform.console.log(document.hidden ? 'App Hide' : 'App Show');
  });
  await launch(ctx);
}

void main();
