/*
 * Checks the ground the other browser tests stand on: that a Chromium executable is found or its
 * absence clearly reported, and that the test page opens as on a touch phone. One browser serves
 * the file, and the page test closes its own context.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { findChromium, launchChromium, openPhonePage, phone } from './support/chromium';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined, and the ?. keeps a second error from joining
  // the first.
  await browser?.close();
});

describe('browser test harness', () => {
  it('finds Chromium through CHROMIUM_PATH before PATH, and says so when it is missing', () => {
    // Node's own binary serves here as an executable sure to exist. With PATH empty, only the
    // variable can lead to it.
    expect(findChromium({ CHROMIUM_PATH: process.execPath, PATH: '' })).toBe(process.execPath);
    expect(() => findChromium({ PATH: '/nonexistent' })).toThrow(/CHROMIUM_PATH/);
    expect(() => findChromium({ CHROMIUM_PATH: '/nonexistent/chromium' })).toThrow(/not an executable/);
  });

  it('shows the test page on a portrait touch phone', async () => {
    const { context, page, errors } = await openPhonePage(browser, inject('testPageUrl'));
    const screen = await page.evaluate(() => ({
      width: window.innerWidth,
      height: window.innerHeight,
      touch: navigator.maxTouchPoints > 0 && 'ontouchstart' in window,
      coarse: matchMedia('(pointer: coarse)').matches,
    }));
    expect(screen).toEqual({ width: phone.width, height: phone.height, touch: true, coarse: true });
    expect(errors).toEqual([]);
    await context.close();
  });
});
