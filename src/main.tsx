import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/fonts.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { installWindowErrorHooks, reportUncaughtError } from './app-errors';
import { TovemApp } from './app';
import { appRoutes, defineAppRoutes, unknownRoutePage } from './app-routes';
import { Api } from './commons/api';
import { Global } from './commons/global';
import { RuntimeMetrics } from './commons/metrics';
import { normalizePath } from './commons/route-table';
import { appFontFamily } from './components/text-style';
import { initI18n, translate } from './i18n';
import { IonicToaster } from './overlays/ionic-toaster';
import { platform } from './platform';
import { currentPlatform, platformPreferences } from './platform/preferences-web';
import { IonicRouter } from './platform/router';
import { documentLanguages, startUp } from './start-up';
import { applyAppTheme } from './theme/app-theme';

const router = new IonicRouter();
Global.router = router;
Global.toaster = new IonicToaster();
Global.translate = translate;

startUp({
  orientation: platform.orientation,
  // "web" in the browser, which takes the web OAuth client pair of the build settings.
  platformName: currentPlatform(),
  preferences: platformPreferences(),
  push: platform.push,
  analytics: platform.analytics,
  initRoutes: () => defineAppRoutes(appRoutes),
  initApi: () => Api.init(),
  loadTranslations: (locale) => initI18n(locale),
  bindToolkit(locale) {
    // Ionic's own texts (the back button) in the user's language; alerts and sheets take theirs from "toolkit.*".
    setupIonicReact({ mode: 'ios', backButtonText: translate('toolkit.back') });
    const html = document.documentElement;
    html.lang = documentLanguages[locale];
    // Ionic's own controls (alerts, toasts, inputs) in the app's text font.
    html.style.setProperty('--ion-font-family', appFontFamily);
    applyAppTheme(html);
    document.title = translate('title');
  },
  installErrorHooks: () => installWindowErrorHooks(),
  renderRoot() {
    // The tabs screen shows what the landing page decided about the stored sign-in: a start there (a
    // reload of the browser) goes through the landing page first.
    if (normalizePath(window.location.pathname) === '/tabs') window.history.replaceState(null, '', '/');
    // A page that fails is shown by its route's exception page and counted there; it is not printed.
    createRoot(document.getElementById('root')!, { onCaughtError: () => {}, onUncaughtError: reportUncaughtError }).render(
      <TovemApp router={router} routes={appRoutes} unknownRoute={unknownRoutePage} />,
    );
  },
  setupFrameTimings: () => RuntimeMetrics.setupFPSHandler(),
}).catch((error: unknown) => {
  // Only the preferences store can stop start-up; nothing can be shown without it.
  console.error('start-up failed', error);
});
