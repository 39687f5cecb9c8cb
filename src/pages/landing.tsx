import { IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { reportUncaughtError } from '../app-errors';
import { checkSignInAtStart } from './landing/landing-check';
import { loadTabsPage } from './screen-loaders';

/** The first route: decides whether the app is online, then replaces itself with the tabs. Shows nothing. */
export function LandingPage() {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Fetched beside the check; a failure here shows again when the route loads it.
    loadTabsPage().catch(() => {});
    checkSignInAtStart().catch(reportUncaughtError);
  }, []);
  return <IonPage className="landing-page" />;
}
