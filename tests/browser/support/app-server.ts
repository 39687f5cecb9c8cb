import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { settings } from '../../../src/commons/settings';
import { StandInService } from '../../../server/stand-in';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

export interface AppServer {
  /** The app, served from its production build. */
  url: string;
  /** The stand-in service the app talks to. */
  serviceUrl: string;
  /** Where the test files steer the stand-in (they run in other processes): see `standInControl`. */
  controlUrl: string;
  /** The web OAuth client the app was built with. */
  webClientId: string;
  /** The production build's folder. */
  outDir: string;
  close(): Promise<void>;
}

/** The stand-in's methods the test files may call through the control address. */
export const controlledMethods = ['seedUser', 'seedScore', 'issueTokensFor', 'publicInfoOf', 'snapshotOf', 'replyOnce', 'takeRequests'] as const;
export type ControlledMethod = (typeof controlledMethods)[number];

/** Buffers travel as { base64 }. */
function encode(value: unknown): unknown {
  if (Buffer.isBuffer(value) || value instanceof Uint8Array) return { base64: Buffer.from(value).toString('base64') };
  if (Array.isArray(value)) return value.map(encode);
  if (value != null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encode(v)]));
  return value;
}

function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (value != null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if (typeof record['base64'] === 'string' && Object.keys(record).length === 1) return Buffer.from(record['base64'], 'base64');
    return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, decode(v)]));
  }
  return value;
}

function call(service: StandInService, method: ControlledMethod, args: unknown[]): unknown {
  if (method === 'takeRequests') return service.requests.splice(0);
  const target = service[method] as (...a: unknown[]) => unknown;
  return target.apply(service, args);
}

/** A loopback server that runs one stand-in method per POST: { method, args } in, { result } or { error } out. */
async function startControl(service: StandInService): Promise<Server> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      let status = 200;
      let body: unknown;
      try {
        const { method, args } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { method: ControlledMethod; args: unknown[] };
        if (!controlledMethods.includes(method)) throw new Error(`not a controlled method: ${String(method)}`);
        body = { result: encode(call(service, method, decode(args) as unknown[]) ?? null) };
      } catch (error) {
        status = 400;
        body = { error: String(error) };
      }
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return server;
}

function token(length: number): string {
  return randomBytes(length).toString('hex').slice(0, length);
}

/**
 * The stand-in service on a free loopback port, the app built for production against it (with a web
 * OAuth pair of this run that the stand-in accepts too), served on another free port, and the control
 * address of the stand-in.
 */
export async function startAppServer(): Promise<AppServer> {
  const webClient = { clientId: token(16), clientSecret: token(32) };
  const service = new StandInService({ clients: [webClient], smsSignId: settings.smsSignId, emailCodeAppKey: settings.emailCodeAppKey, recordRequests: true });
  const serviceUrl = await service.listen(0);
  const control = await startControl(service);
  const outDir = await mkdtemp(join(tmpdir(), 'tovem-app-'));
  const env = {
    VITE_SERVICE_BASE_URL: serviceUrl,
    VITE_OAUTH_WEB_CLIENT_ID: webClient.clientId,
    VITE_OAUTH_WEB_CLIENT_SECRET: webClient.clientSecret,
  };
  const saved = { ...process.env };
  // The test runner sets NODE_ENV=test, which would give the app React's development build.
  Object.assign(process.env, env, { NODE_ENV: 'production' });
  try {
    await build({ configFile: false, root: repoRoot, mode: 'production', logLevel: 'warn', plugins: [react()], build: { outDir, emptyOutDir: true, target: 'es2022' } });
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    for (const key of [...Object.keys(env), 'NODE_ENV']) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
  const server = await preview({ configFile: false, root: repoRoot, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false } });
  const address = server.httpServer.address();
  if (address == null || typeof address === 'string') throw new Error('the app server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    serviceUrl,
    controlUrl: `http://127.0.0.1:${(control.address() as AddressInfo).port}/`,
    webClientId: webClient.clientId,
    outDir,
    async close() {
      await server.close();
      await new Promise<void>((done) => control.close(() => done()));
      await service.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
