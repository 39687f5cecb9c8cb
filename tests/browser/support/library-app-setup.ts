import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder of the app's production build that the library tests serve. */
    libraryAppDir: string;
  }
}

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

/** Where the built app finds the service: on its own origin, so that each test file serves its own stand-in there. */
export const appServicePath = '/service/';
/** The web OAuth pair the build and the stand-ins share. */
export const appWebClient = { clientId: 'browser-tests', clientSecret: 'browser-tests-secret' };

/** Builds the app itself (a production build, as it ships) into a temporary folder. */
export async function buildLibraryApp(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'tovem-app-'));
  const saved = { ...process.env };
  // The test runner sets NODE_ENV=test, which would give the app React's development build.
  Object.assign(process.env, {
    NODE_ENV: 'production',
    VITE_SERVICE_BASE_URL: appServicePath,
    VITE_OAUTH_WEB_CLIENT_ID: appWebClient.clientId,
    VITE_OAUTH_WEB_CLIENT_SECRET: appWebClient.clientSecret,
  });
  try {
    // The app's own build settings, as `npm run build` uses them.
    await build({ configFile: join(repoRoot, 'vite.config.ts'), root: repoRoot, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    for (const key of ['NODE_ENV', 'VITE_SERVICE_BASE_URL', 'VITE_OAUTH_WEB_CLIENT_ID', 'VITE_OAUTH_WEB_CLIENT_SECRET']) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
  return outDir;
}

/** One build of the app for every browser test file. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const outDir = await buildLibraryApp();
  project.provide('libraryAppDir', outDir);
  return () => rm(outDir, { recursive: true, force: true });
}
