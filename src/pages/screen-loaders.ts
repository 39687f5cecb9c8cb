/**
 * The screens that load with their routes. The landing page starts loading the tabs screen while it
 * checks the sign-in, so the first tab is drawn as soon as the check ends.
 */
export const loadTabsPage = () => import('./tabs');
export const loadFatalErrorPage = () => import('./fatal');
export const loadPrivacyPage = () => import('./privacy');
