// A file far larger than any score, chosen on the browse tab: refused unread, with a word to the user.
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { generatedScore } from '../../bench/score-fixtures';
import { maxScoreFileBytes } from '../../src/pages/score/io/score-file-size';
import { ShakuhatiModel, ShakuhatiRyuha } from '../../src/pages/score/model/shakuhati';
import { write } from '../support/scores';
import { startAppSession } from './support/app-session';
import { pageShown, tabsShown } from './support/editor-page';
import { privacyShown, toastShown } from './support/library-gestures';
import { screenshot } from './support/screenshots';

const session = startAppSession();

/**
 * Picks a file through the browse tab's own button, with the content given from memory.
 */
async function chooseFile(page: Page, name: string, buffer: Buffer): Promise<void> {
  // The wait starts before the tap; started afterwards, it could miss the chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('div.ion-page:not(.ion-page-hidden) .open-score-file').tap();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
}

describe('a chosen file above the bound', () => {
  it.each([
    ['zh-CN', '文件过大（超过 10 MB），不是可以打开的曲谱。'],
    ['en-US', 'This file is too large to be a score (over 10 MB), so it was not opened.'],
    ['ja-JP', 'このファイルは楽譜としては大きすぎるため（10 MB 超）、開きませんでした。'],
  ])('is refused in %s with the message, and the tabs stay; a score file opens after it', async (locale, message) => {
    const { page, errors, context } = await session().open('/', { storage: privacyShown, locale });
    onTestFinished(() => context.close());
    await tabsShown(page);
    // A score document padded past the bound: what it holds does not matter, its size does.
    const score = write(generatedScore(ShakuhatiModel.sentence, ShakuhatiRyuha.kinko, 100));
    // Pads with blanks to exactly one byte over the bound. The length is counted in bytes, not
    // characters, because text outside ASCII takes more than one byte per character.
    const big = Buffer.concat([Buffer.from(score), Buffer.alloc(maxScoreFileBytes + 1 - Buffer.byteLength(score), ' ')]);
    await chooseFile(page, 'huge.tvx', big);
    await toastShown(page, message);
    // Leaves time for a late navigation to show, so that the checks below do not pass merely by
    // running too early.
    await page.waitForTimeout(400);
    await screenshot(page, `big-file-refused-${locale}`);
    expect(new URL(page.url()).pathname).toBe('/tabs');
    expect(await page.locator('.viewer-write').count()).toBe(0);

    // The same score without the padding opens, which shows that the size alone caused the refusal
    // and that the tab still works after it.
    await chooseFile(page, 'small.tvx', Buffer.from(score));
    await pageShown(page, '.viewer-write');
    expect(errors).toEqual([]);
  });
});
