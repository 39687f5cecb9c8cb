import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createServer, preview } from 'vite';
import { StandInService, type StandInClient } from '../../../server/stand-in';
import { settings } from '../../../src/commons/settings';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

export interface AppServer {
  /** The app, served as it ships, on 127.0.0.1. */
  url: string;
  /** The service address the build was made with; a test routes it to a stand-in of its own. */
  serviceUrl: string;
  /** The web OAuth client pair the build was made with. */
  client: StandInClient;
  /** The production build's folder, while the server runs. */
  outDir: string;
  /** The stand-in at `serviceUrl`, for a caller that talks to it without routing (the benchmarks). */
  service: StandInService;
  close(): Promise<void>;
}

/** Runs `work` with these build variables set, as a `VITE_...=... npm run build` would. */
async function withBuildEnv<T>(env: Record<string, string>, work: () => Promise<T>): Promise<T> {
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    return await work();
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/**
 * Makes the app's production build against a stand-in service on a free loopback port, with a web
 * OAuth client pair that the stand-in accepts, and serves it on 127.0.0.1 at a free port. `buildEnv`
 * are further build variables (`VITE_...`), for a build of a test file's own.
 */
export async function startAppServer(buildEnv: Record<string, string> = {}): Promise<AppServer> {
  const client = { clientId: `web-${randomBytes(6).toString('hex')}`, clientSecret: randomBytes(16).toString('hex') };
  const service = new StandInService({ clients: [client], smsSignId: settings.smsSignId, emailCodeAppKey: settings.emailCodeAppKey });
  const serviceUrl = await service.listen(0);
  const outDir = await mkdtemp(join(tmpdir(), 'tovem-app-'));
  const shared = { root: repoRoot, configFile: join(repoRoot, 'vite.config.ts'), logLevel: 'warn' as const };
  try {
    await withBuildEnv(
      // The test runner sets NODE_ENV=test, which would give the app React's development build.
      { ...buildEnv, NODE_ENV: 'production', VITE_SERVICE_BASE_URL: serviceUrl, VITE_OAUTH_WEB_CLIENT_ID: client.clientId, VITE_OAUTH_WEB_CLIENT_SECRET: client.clientSecret },
      () => build({ ...shared, mode: 'production', build: { outDir, emptyOutDir: true } }),
    );
  } catch (error) {
    await Promise.all([rm(outDir, { recursive: true, force: true }), service.close()]);
    throw error;
  }
  const server = await preview({ ...shared, build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false } });
  const address = server.httpServer.address();
  if (address == null || typeof address === 'string') throw new Error('the app server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    serviceUrl,
    client,
    outDir,
    service,
    async close() {
      await Promise.all([server.close(), service.close()]);
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

export interface DevServer {
  /** The app as Vite's dev server serves it (`npm start`), on 127.0.0.1. */
  url: string;
  close(): Promise<void>;
}

/**
 * Starts Vite's dev server on a free loopback port with the service address and web OAuth client pair
 * of the production build (`startAppSession` routes that address to a stand-in of the test file's
 * own), so that the same journeys run in development mode: React's development build, modules loaded
 * one by one. Its dependency cache is a folder of its own, removed on close.
 */
export async function startDevServer(serviceUrl: string, client: StandInClient): Promise<DevServer> {
  const cacheDir = await mkdtemp(join(tmpdir(), 'tovem-dev-'));
  const server = await withBuildEnv(
    // The test runner's NODE_ENV=test is not development mode; `npm start` runs without one.
    { NODE_ENV: 'development', VITE_SERVICE_BASE_URL: serviceUrl, VITE_OAUTH_WEB_CLIENT_ID: client.clientId, VITE_OAUTH_WEB_CLIENT_SECRET: client.clientSecret },
    () =>
      createServer({
        root: repoRoot,
        configFile: join(repoRoot, 'vite.config.ts'),
        logLevel: 'warn',
        mode: 'development',
        cacheDir,
        // Every screen's imports are known before the first page loads, so no late discovery reloads it.
        optimizeDeps: { entries: ['index.html', 'src/**/*.tsx'] },
        server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false, watch: null },
      }),
  );
  try {
    await server.listen();
  } catch (error) {
    await Promise.all([server.close(), rm(cacheDir, { recursive: true, force: true })]);
    throw error;
  }
  const address = server.httpServer?.address();
  if (address == null || typeof address === 'string') throw new Error('the dev server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    async close() {
      await server.close();
      await rm(cacheDir, { recursive: true, force: true });
    },
  };
}

