import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const pageRoot = join(repoRoot, 'tests/browser/page');

export interface TestPageServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Builds the test page (a production build, as the app ships) into a temporary folder with the
 * app's public assets, and serves it on 127.0.0.1 at a free port.
 */
export async function startTestPageServer(): Promise<TestPageServer> {
  const outDir = await mkdtemp(join(tmpdir(), 'tovem-test-page-'));
  const shared = { configFile: false as const, root: pageRoot, publicDir: join(repoRoot, 'public'), logLevel: 'warn' as const };
  // The test runner sets NODE_ENV=test, which would give the page React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ ...shared, mode: 'production', plugins: [react()], build: { outDir, emptyOutDir: true, target: 'es2022' } });
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const server = await preview({ ...shared, build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false } });
  const address = server.httpServer.address();
  if (address == null || typeof address === 'string') throw new Error('the test page server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
