// First: its requests leave before anything else of the app runs.
import { earlyReplies } from './earlyStart';
import 'vant/es/style/base.css';
import '../styles/base.css';
import { createApp, nextTick } from 'vue';
import App from './App.vue';
import { createAppContext } from '../common/createContext';
import { lateControls, registerControls } from './controls';
import { launch } from './launch';
import { loadWhenIdle, quietAndIdle, RequestsInFlight } from './loadWhenIdle';
import { screens } from './screens';
import { SettingsLoader } from './SettingsLoader';
import SettingsLoaderView from './SettingsLoader.vue';
import { routeByName, type RouteName } from '../common/router/routes';
import { createScreenLoader } from '../common/router/screenLoader';
import { provideAppContext } from '../common/useContext';
import { createWebPlatform } from '../platform/web';

/** Opened most often from the first view: the other tabs, the rental period, the guides, sign-in and a car. */
const LIKELY_NEXT: RouteName[] = ['OvraCar', 'Usagetime', 'OvraPersonal', 'ImagePage', 'OvraMember', 'OvraOrder', 'login', 'carDetails'];

/** Settles once the browser has painted what Vue last rendered. */
async function painted(): Promise<void> {
  await nextTick();
  await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/** Settles once the page and its pictures have loaded. */
function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

async function main(): Promise<void> {
  const platform = createWebPlatform();
  const send = platform.http.request.bind(platform.http);
  const requests = new RequestsInFlight();
  platform.http.request = (asked) => earlyReplies.take(asked) ?? requests.track(send(asked));
  const column = document.getElementById('app');
  if (!column) throw new Error('index.html has no #app');
  // The app is drawn beneath the launch view, which stays until the entry screen has been painted.
  const appRoot = column.appendChild(document.createElement('div'));
  const launchRoot = column.appendChild(document.createElement('div'));

  const settingsLoader = new SettingsLoader(platform);
  const startup = createApp(SettingsLoaderView, { model: settingsLoader });
  startup.mount(launchRoot);
  const settings = await settingsLoader.load();
  // The chooser asks the geocoding service, whose address and key come with the settings. It and its
  // coordinate conversions load on first use: the first view does without them.
  platform.location.choose = async (near) => {
    const { createBrowserLocationChooser } = await import('./locationChooser');
    return createBrowserLocationChooser(platform.http, settings)(near);
  };

  const ctx = createAppContext({ platform, settings, loader: createScreenLoader(screens) });
  const app = createApp(App);
  provideAppContext(app, ctx);
  registerControls(app);
  app.mount(appRoot);

  document.addEventListener('visibilitychange', () => {
    platform.console.log(document.hidden ? 'App Hide' : 'App Show');
  });
  await launch(ctx);
  await painted();
  startup.unmount();
  launchRoot.remove();
  // The built app's worker keeps its files for the next start, with a network or without. The mode,
  // not PROD: a build run from the browser tests has NODE_ENV=test and is still a build.
  const registerWorker = async () => {
    if (import.meta.env.MODE !== 'production' || !('serviceWorker' in navigator)) return;
    await navigator.serviceWorker.register('/sw.js').catch((error: unknown) => platform.console.error('Service worker refused:', error));
  };
  // Offline, the worker already serves this start: it only looks for a newer version.
  if (!navigator.onLine) return void registerWorker();
  // Their code is fetched while the customer looks at the first view, so opening one waits for no network;
  // each fetch waits until the customer's own requests are answered and the browser is idle. Then the tabs
  // are drawn out of sight, so the tap that shows one mounts nothing; each drawing is a long task, so they
  // wait until the first view's replies and pictures are in. Last, the worker: its precache is the largest
  // download of a first visit and must not share the link with anything the customer waits for.
  const routes = LIKELY_NEXT.flatMap((name) => routeByName(name) ?? []);
  void loadWhenIdle(
    [
      ...routes.map((route) => () => ctx.nav.preload(route.path)),
      lateControls['Ovra-time-picker'],
      lateControls['Ovra-login'],
      () => Promise.all([earlyReplies.settled(), pageLoaded()]),
      ...routes.filter((route) => route.isTabBar).map((route) => () => ctx.nav.prepareTab(route.path)),
      registerWorker,
    ],
    () => quietAndIdle(requests),
  );
}

void main();
