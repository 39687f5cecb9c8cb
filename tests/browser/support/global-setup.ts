import type { TestProject } from 'vitest/node';
import { startAppServer } from './app-server';
import { startTestPageServer } from './test-page-server';

declare module 'vitest' {
  export interface ProvidedContext {
    testPageUrl: string;
    /** The app's production build against the stand-in service. */
    appUrl: string;
    /** Where test files steer that stand-in (`standIn()` of app-session.ts). */
    standInControlUrl: string;
    webClientId: string;
  }
}

/** One build and one server of the test page and of the app for every browser test file. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const [server, app] = await Promise.all([startTestPageServer(), startAppServer()]);
  project.provide('testPageUrl', server.url);
  project.provide('appUrl', app.url);
  project.provide('standInControlUrl', app.controlUrl);
  project.provide('webClientId', app.webClientId);
  return async () => {
    await Promise.all([server.close(), app.close()]);
  };
}
