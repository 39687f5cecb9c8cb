import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, onTestFinished } from 'vitest';
import { Api } from '../../src/commons/api';
import { Global } from '../../src/commons/global';
import { settings } from '../../src/commons/settings';
import { Profile } from '../../src/models/profile';
import { MemoryPreferencesBackend } from '../../src/platform/preferences';
import { MemoryRouter } from '../../src/platform/router';
import { MemoryToaster } from '../../src/platform/toaster';
import type { RecordedRequest } from '../../server/http';
import { StandInService } from '../../server/stand-in';
import { translationsOf } from './translations';

export const client = settings.oauthClients.android as { clientId: string; clientSecret: string };

export interface Harness {
  service: StandInService;
  url: string;
  toaster: MemoryToaster;
  router: MemoryRouter;
  preferences: MemoryPreferencesBackend;
}

/** Starts the stand-in service on a free loopback port and points the shared client at it. */
async function startStandIn(): Promise<Harness> {
  const service = new StandInService({ clients: [client], smsSignId: settings.smsSignId, emailCodeAppKey: settings.emailCodeAppKey });
  const url = await service.listen(0);
  Api.http.defaults.baseURL = url;
  return { service, url, toaster: new MemoryToaster(), router: new MemoryRouter(), preferences: new MemoryPreferencesBackend() };
}

/** For a test file: the stand-in for all its tests, and a fresh signed-out app before each test. */
export function withStandIn(): Harness {
  const harness = {} as Harness;
  beforeAll(async () => {
    Object.assign(harness, await startStandIn());
  });
  afterAll(() => harness.service.close());
  beforeEach(() => resetApp(harness));
  return harness;
}

const chinese = translationsOf('zh');

/** A fresh signed-out app against the service: empty profile, no client-wide token, memory sinks, Chinese texts. */
export async function resetApp(harness: Harness): Promise<void> {
  harness.toaster = new MemoryToaster();
  harness.router = new MemoryRouter();
  harness.preferences = new MemoryPreferencesBackend();
  Global.toaster = harness.toaster;
  Global.router = harness.router;
  Global.translate = chinese;
  Global.profile = new Profile();
  Global.online = false;
  await Global.init('android', harness.preferences);
  const headers = Api.http.defaults.headers.common;
  delete headers['authorization'];
  delete headers['X-ClientId'];
  Api.http.defaults.baseURL = harness.url;
  harness.service.requests.length = 0;
}

/** Registers an account on the service and signs it in through the client. */
export async function signInNewUser(harness: Harness, name = 'user'): Promise<string> {
  const mobile = `138${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const userId = harness.service.addUser({ displayName: name, password: 'secret-pass', mobile });
  await new Api().signIn('MOBILE', mobile, 'secret-pass');
  harness.service.requests.length = 0;
  return userId;
}

export function lastRequest(harness: Harness): RecordedRequest {
  const { requests } = harness.service;
  if (requests.length === 0) throw new Error('no request reached the service');
  return requests[requests.length - 1];
}

/**
 * Short time-outs of the client for the running test, restored when it ends, so that a request the
 * service holds without a reply fails soon. Uploads get twice as long unless told.
 */
export function shortTimeouts(requestMs = 1000, uploadMs = 2 * requestMs): void {
  const saved = { requestTimeoutMs: settings.requestTimeoutMs, uploadTimeoutMs: settings.uploadTimeoutMs };
  Object.assign(settings, { requestTimeoutMs: requestMs, uploadTimeoutMs: uploadMs });
  onTestFinished(() => void Object.assign(settings, saved));
}

/** A loopback address where nothing listens. */
export async function deadUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}

/** A loopback service that answers every request with HTTP 500; closed after the test file. */
export function withFailingService(): { url: string } {
  const failing = { url: '' };
  const server = createServer((_request, response) => {
    response.writeHead(500, { 'Content-Type': 'text/plain' });
    response.end('internal error');
  });
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    failing.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return failing;
}

/** Fetches a check-code picture as a screen would and answers the code it shows. */
export async function readCheckCode(harness: Harness): Promise<string> {
  const response = await fetch(new Api().checkCodeUrl());
  await response.arrayBuffer();
  return harness.service.lastCheckCode!;
}
