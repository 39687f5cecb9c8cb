/*
 * Runs the app's web save dialog in real Chromium and checks two outcomes: a download where the
 * file pickers are taken away, and null where the picker aborts. `beforeAll` bundles the probe
 * module first, because the local server answers script requests with that text, and then starts
 * the server and the browser. Each test opens a fresh context through `phonePage`, saves through
 * `save` and closes the context again.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, phone } from './support/chromium';
import { withoutFilePickers } from './support/file-pickers';
import type * as Probe from './support/save-file-probe';

declare global {
  interface Window {
    /**
     * The bundle puts its exports in a global under the `name` given to the build, so that name
     * and this property must stay the same.
     */
    saveFileProbe: typeof Probe;
  }
}

/**
 * Holds Japanese text, an ampersand and angle brackets, so reading it back unchanged shows that
 * neither the encoding nor escaping touched it.
 */
const score = '<score version="1.0" category="shakuhati"><meta><title><![CDATA[春の海 & <more>]]></title></meta></score>';

let browser: Browser;
let server: Server;
let url: string;

/** The browser's save dialog and its store, bundled for a blank page of our own. */
async function bundle(): Promise<string> {
  const entry = join(dirname(fileURLToPath(import.meta.url)), 'support/save-file-probe.ts');
  // With `write: false` the result stays in memory. A library build answers an array with one
  // output per format, and the code is in the first chunk of the only one.
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'saveFileProbe' } },
  })) as Rollup.RollupOutput[];
  return output[0].output[0].code;
}

beforeAll(async () => {
  const script = await bundle();
  server = createServer((request, response) => {
    const isScript = request.url === '/probe.js';
    response.writeHead(200, { 'content-type': isScript ? 'text/javascript' : 'text/html' });
    response.end(isScript ? script : '<!doctype html><meta charset="utf-8"><script src="/probe.js"></script>');
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await launchChromium();
});

afterAll(async () => {
  // The browser goes first, because `server.close` calls back only after open connections have
  // ended.
  await browser?.close();
  await new Promise<void>((resolve) => server?.close(() => resolve()));
});

async function phonePage(pickers: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: phone.width, height: phone.height }, hasTouch: true, isMobile: true, acceptDownloads: true });
  if (!pickers) await withoutFilePickers(context);
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/** Saves the score through the browser's dialog in the page; answers what the dialog answered. */
function save(page: Page, suggestedName: string): Promise<string | null> {
  return page.evaluate(
    ([text, name]) => {
      const { MemoryFiles, WebSaveFileDialog } = window.saveFileProbe;
      const files = new MemoryFiles();
      files.put('/tmp/1700000000000.tvx', text);
      return new WebSaveFileDialog(() => files).save({ sourcePath: '/tmp/1700000000000.tvx', suggestedName: name });
    },
    [score, suggestedName],
  );
}

describe('saving a file in the browser', () => {
  it('is a download under the suggested name on a phone browser, and the download holds the text', async () => {
    const page = await phonePage(false);
    // The wait for the download is set up before the save starts, so the event cannot be missed.
    const [download, answer] = await Promise.all([page.waitForEvent('download'), save(page, '春の海.tvx')]);
    expect(answer).toBe('春の海.tvx');
    expect(download.suggestedFilename()).toBe('春の海.tvx');
    expect(await readFile((await download.path())!, 'utf8')).toBe(score);
    await page.context().close();
  });

  it('answers "cancelled" where headless Chromium aborts its save picker', async () => {
    const page = await phonePage(true);
    // Makes sure that the picker exists, so the null below comes from the picker and not from the
    // download path, which answers a name.
    expect(await page.evaluate(() => 'showSaveFilePicker' in window)).toBe(true);
    expect(await save(page, 'a.tvx')).toBeNull();
    await page.context().close();
  });
});
