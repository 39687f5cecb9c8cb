import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DemoOptions } from './page/harness-api';
import { screenshot } from './support/screenshots';
import { demoCases, settled, startPhoneSession } from './support/session';

const session = startPhoneSession();

/** The ink of the fingering signs on a page as drawn on screen, in px. */
interface SignInk {
  /** The element size E: the width every fingering picture is drawn at. */
  elementSize: number;
  /** The height of each fingering's sign (the first path of its picture), in page order. */
  heights: number[];
}

/** Reads the sign of every fingering picture the page draws: its ink box, through the <use> that draws it. */
function readSignInk(page: Page): Promise<SignInk> {
  return page.evaluate(() => {
    const heights: number[] = [];
    let elementSize = 0;
    for (const use of document.querySelectorAll<SVGUseElement>('svg use')) {
      const href = use.href.baseVal;
      if (!/-assets-s8v2-(kinko|tozan)-\d+-/.test(href)) continue;
      const sign = document.getElementById(href.slice(1))?.querySelector('path');
      const matrix = use.getScreenCTM();
      const picture = window.harness.pictureRect(use);
      if (!(sign instanceof SVGPathElement) || matrix == null || picture == null) continue;
      const box = sign.getBBox();
      const top = new DOMPoint(box.x, box.y).matrixTransform(matrix);
      const bottom = new DOMPoint(box.x + box.width, box.y + box.height).matrixTransform(matrix);
      heights.push(Math.abs(bottom.y - top.y));
      elementSize = picture.width;
    }
    return { elementSize, heights };
  });
}

async function showDemo(page: Page, options: DemoOptions): Promise<SignInk> {
  await page.evaluate((o) => window.harness.showDemoPage(o), options);
  await settled(page);
  return readSignInk(page);
}

const round = (value: number) => Math.round(value * 10) / 10;

describe('the fingering signs at phone size', () => {
  it('draws the Kinko signs nearly two thirds as tall as the Tozan ones at the same element size, in both layouts', async () => {
    const { page, errors } = session();
    const figures: Record<string, { E: number; tallest: number; shortest: number; perE: number }> = {};
    for (const options of demoCases) {
      const ink = await showDemo(page, options);
      await screenshot(page, `signs-${options.model}-${options.ryuha}`);
      expect(ink.heights.length, `${options.model}:${options.ryuha}`).toBeGreaterThan(0);
      const tallest = Math.max(...ink.heights);
      figures[`${options.model}:${options.ryuha}`] = {
        E: round(ink.elementSize),
        tallest: round(tallest),
        shortest: round(Math.min(...ink.heights)),
        perE: Math.round((tallest / ink.elementSize) * 1000) / 1000,
      };
    }
    console.log('fingering sign ink heights (px):', JSON.stringify(figures));
    for (const model of ['measure', 'sentence']) {
      const kinko = figures[`${model}:kinko`];
      const tozan = figures[`${model}:tozan`];
      expect(kinko.perE / tozan.perE, model).toBeGreaterThan(0.6);
    }
    expect(errors).toEqual([]);
  });
});
