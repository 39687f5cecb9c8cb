import type { TestProject } from 'vitest/node';
import { startTestPageServer } from './test-page-server';

declare module 'vitest' {
  export interface ProvidedContext {
    testPageUrl: string;
  }
}

/** One build and one server of the test page for every browser test file. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startTestPageServer();
  project.provide('testPageUrl', server.url);
  return () => server.close();
}
