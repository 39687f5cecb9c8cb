import { type ChildProcess, spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { StandInService } from '../../server/stand-in';
import { settings } from '../../src/commons/settings';
import { deadUrl } from '../support/stand-in';
import { checkCodePictureLoaded, loadingClosed, screenShown, shown, toast, type } from './support/account-forms';
import { launchChromium, phone } from './support/chromium';
import { screenshot } from './support/screenshots';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** `npm start` as a person runs it, with both ports moved; what it prints is kept. */
interface DevRun {
  child: ChildProcess;
  output: string[];
  serviceUrl: string;
  appUrl: string;
}

async function startDev(extraEnv: Record<string, string> = {}): Promise<DevRun> {
  const servicePort = new URL(await deadUrl()).port;
  let appPort = servicePort;
  while (appPort === servicePort) appPort = new URL(await deadUrl()).port;
  // A shell's environment, not the test runner's: no test mode, no service address of its own.
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !/^(VITE|VITEST|NODE_ENV)/.test(key)));
  const child = spawn(process.execPath, [join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'scripts/dev.ts'], {
    cwd: repoRoot,
    env: { ...env, ...extraEnv, STAND_IN_PORT: servicePort, APP_PORT: appPort },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const output: string[] = [];
  const keep = (chunk: Buffer) => output.push(...chunk.toString('utf8').split('\n'));
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  return { child, output, serviceUrl: `http://127.0.0.1:${servicePort}/`, appUrl: `http://127.0.0.1:${appPort}/` };
}

/** Stops the run and the dev server it started (one process group), and waits until all of it has gone. */
async function stopDev(run: DevRun): Promise<void> {
  const pid = run.child.pid;
  if (pid === undefined) return;
  try {
    process.kill(-pid, 'SIGTERM');
  } catch {
    return;
  }
  // Vite's lock of the project goes with its process: the next run starts only after it.
  await vi.waitFor(
    () => {
      try {
        process.kill(-pid, 0);
      } catch {
        return;
      }
      throw new Error('npm start is still stopping');
    },
    { timeout: 30_000, interval: 100 },
  );
}

/** The last line the stand-in printed that matches, its first group. */
function printed(run: DevRun, pattern: RegExp): string | null {
  for (const line of [...run.output].reverse()) {
    const match = pattern.exec(line);
    if (match) return match[1];
  }
  return null;
}

/** Waits until the dev server answers; the stand-in has printed its address before Vite starts. */
async function devServerUp(run: DevRun): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!(await fetch(run.appUrl).catch(() => null))?.ok) {
    if (run.child.exitCode !== null || Date.now() > deadline) throw new Error(`npm start did not come up:\n${run.output.join('\n')}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

const phoneContext = { viewport: { width: phone.width, height: phone.height }, deviceScaleFactor: phone.deviceScaleFactor, hasTouch: true, isMobile: true, locale: 'zh-CN' };
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** `npm start` for the running test, stopped when it ends: Vite runs one dev server of a project at a time. */
async function startDevForTest(extraEnv: Record<string, string> = {}): Promise<DevRun> {
  const run = await startDev(extraEnv);
  onTestFinished(() => stopDev(run));
  await devServerUp(run);
  return run;
}

describe('npm start on moved ports', () => {
  it('the app calls the moved stand-in: the check-code picture shows and a new user registers and signs in', { timeout: 120_000 }, async () => {
    const run = await startDevForTest();
    expect(run.output).toContain(`[stand-in] ${run.serviceUrl} (web client ${printed(run, /web client (\S+)\)/)})`);
    const context = await browser.newContext(phoneContext);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('requestfailed', (request) => errors.push(`${request.failure()?.errorText} ${request.url()}`));
    // The first visit of a dev server compiles the app on demand.
    await page.goto(`${run.appUrl}register`, { timeout: 90_000 });
    await screenShown(page, 'register-page');
    const picture = await checkCodePictureLoaded(page);
    expect(picture.startsWith(`${run.serviceUrl}v1/platform/noauth/checkCode?`)).toBe(true);

    const mobile = '13712345678';
    await type(page, 'mobile', mobile);
    await expect.poll(() => printed(run, /^check code: (\d+)$/)).not.toBeNull();
    await type(page, 'checkCode', printed(run, /^check code: (\d+)$/)!);
    await shown(page, '.app-countdown-button').tap();
    await loadingClosed(page);
    const codeLine = new RegExp(`^verification code for ${mobile}: (\\d+)$`);
    await expect.poll(() => printed(run, codeLine)).not.toBeNull();
    await type(page, 'verifyCode', printed(run, codeLine)!);
    await type(page, 'nickname', '竹');
    await type(page, 'password', 'pass-456');
    await type(page, 'passwordAgain', 'pass-456');
    await screenshot(page, 'dev-start-register');
    await shown(page, '.form-button').tap();
    await toast(page, '注册成功');
    await page.waitForURL(/\/tabs$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a service named by VITE_SERVICE_BASE_URL is the one the app calls', { timeout: 120_000 }, async () => {
    const client = { clientId: 'devnamed', clientSecret: 'devnamed-secret' };
    const named = new StandInService({ clients: [client], smsSignId: settings.smsSignId, emailCodeAppKey: settings.emailCodeAppKey });
    const namedUrl = await named.listen(0);
    onTestFinished(() => named.close());
    const other = await startDevForTest({ VITE_SERVICE_BASE_URL: namedUrl, VITE_OAUTH_WEB_CLIENT_ID: client.clientId, VITE_OAUTH_WEB_CLIENT_SECRET: client.clientSecret });
    const context = await browser.newContext(phoneContext);
    const page = await context.newPage();
    await page.goto(`${other.appUrl}register`, { timeout: 90_000 });
    await screenShown(page, 'register-page');
    expect((await checkCodePictureLoaded(page)).startsWith(`${namedUrl}v1/platform/noauth/checkCode?`)).toBe(true);
    expect(named.lastCheckCode).not.toBeNull();
    await context.close();
  });
});
