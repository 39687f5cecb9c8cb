import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/fonts.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { appRoutes } from './app-routes';
import { Global } from './commons/global';
import { IonicToaster } from './overlays/ionic-toaster';
import { currentPlatform, platformPreferences } from './platform/preferences-web';
import { IonicRouter } from './platform/router';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'ios' });
  const router = new IonicRouter();
  Global.router = router;
  Global.toaster = new IonicToaster();
  // "web" in the browser, which takes the web OAuth client pair of the build settings.
  await Global.init(currentPlatform(), platformPreferences());
  createRoot(document.getElementById('root')!).render(<App router={router} routes={appRoutes} />);
}

void main();
