import type { TestProject } from 'vitest/node';
import type { StandInClient } from '../../../server/stand-in';
import { startAppServer } from './app-server';
import { startTestPageServer } from './test-page-server';

declare module 'vitest' {
  export interface ProvidedContext {
    testPageUrl: string;
    appUrl: string;
    appServiceUrl: string;
    appClient: StandInClient;
  }
}

/** One build and one server of the test page, and of the app, for every browser test file. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // One after the other: each build sets the process's NODE_ENV while it runs.
  const testPage = await startTestPageServer();
  const app = await startAppServer().catch(async (error: unknown) => {
    await testPage.close();
    throw error;
  });
  project.provide('testPageUrl', testPage.url);
  project.provide('appUrl', app.url);
  project.provide('appServiceUrl', app.serviceUrl);
  project.provide('appClient', app.client);
  return async () => {
    await Promise.all([testPage.close(), app.close()]);
  };
}
