import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/fonts.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { initI18n } from './i18n';
import { appRoutes } from './app-routes';
import { Api } from './commons/api';
import { Global } from './commons/global';
import { appFontFamily } from './components/text-style';
import { IonicToaster } from './overlays/ionic-toaster';
import { currentPlatform, platformPreferences } from './platform/preferences-web';
import { IonicRouter } from './platform/router';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'ios' });
  // Ionic's own controls (alerts, toasts, inputs) in the app's text font.
  document.documentElement.style.setProperty('--ion-font-family', appFontFamily);
  const router = new IonicRouter();
  Global.router = router;
  Global.toaster = new IonicToaster();
  // "web" in the browser, which takes the web OAuth client pair of the build settings.
  await Global.init(currentPlatform(), platformPreferences());
  // A stored sign-in is used at once: its headers are set and its token renewed when due.
  Api.init();
  // The stored locale of the profile, else the device's.
  await initI18n(Global.profile.locale);
  // A page that fails is shown by its route's exception page and counted there; it is not printed.
  createRoot(document.getElementById('root')!, { onCaughtError: () => {} }).render(<App router={router} routes={appRoutes} />);
}

void main();
