// Every screen in English and in Japanese, in the app's production build against its stand-in: the app's
// own texts are in the user's language. English screens show no Han or kana at all, Japanese ones only
// the Japanese of their translations, outside the score's own page and notation and what users wrote.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { SeededUser } from '../../server/stand-in';
import { privacyTextAsset } from '../../src/pages/privacy/privacy-text';
import { PUBLIC_DIR } from '../support/public-asset-reader';
import { translationFile } from '../support/translations';
import { startAppSession } from './support/app-session';
import { backButton, boxOf, centre, enterNotes, overlayShown, pageShown, sheet, stackedPopover, tap, thirdColumn, unfold } from './support/editor-page';
import { pullToRefresh, slideOpen, toastShown } from './support/library-gestures';
import { screenshot } from './support/screenshots';

const session = startAppSession();

type Language = 'en' | 'ja';
const locales: Record<Language, string> = { en: 'en-US', ja: 'ja-JP' };

// The engraved page (titles, signs) and the fingering names of the schools are notation, not the app's words.
const notation = ['.shakuhati-page', '.shakuhati-preview', '.editor-main-panel'];

/** Every text a user sees now: visible text nodes and placeholders, in shadow roots too, outside the notation. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate((skipped) => {
    const seen = (element: Element): boolean => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      for (let e: Element | null = element; e !== null; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      }
      return true;
    };
    const texts: string[] = [];
    const walk = (root: Node) => {
      for (const node of root.childNodes) {
        if (node instanceof Text) {
          const text = node.textContent?.trim() ?? '';
          if (text !== '' && node.parentElement !== null && seen(node.parentElement)) texts.push(text);
        } else if (node instanceof Element) {
          if (skipped.some((selector) => node.matches(selector))) continue;
          const placeholder = node.getAttribute('placeholder');
          if (placeholder !== null && seen(node)) texts.push(placeholder);
          if (node.shadowRoot !== null) walk(node.shadowRoot);
          walk(node);
        }
      }
    };
    walk(document.body);
    return texts;
  }, notation);
}

const cjkRun = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u30fb\u30fc]+/gu;

/** All the Japanese the app brings with it: the translation texts and the privacy statement. */
function japaneseOfTheApp(): string {
  const texts: string[] = [];
  const collect = (value: unknown) => {
    if (typeof value === 'string') texts.push(value);
    else if (value !== null && typeof value === 'object') Object.values(value).forEach(collect);
  };
  collect(JSON.parse(translationFile('ja')));
  texts.push(readFileSync(PUBLIC_DIR + privacyTextAsset('ja'), 'utf8'));
  return texts.join('\n');
}

/** The texts shown that are not in the language: any Han or kana in English, Japanese the app does not have in Japanese. */
function foreignTexts(texts: string[], language: Language, japanese: string): string[] {
  return texts.filter((text) => {
    const runs = text.match(cjkRun) ?? [];
    return language === 'en' ? runs.length > 0 : runs.some((run) => !japanese.includes(run));
  });
}

let reader: SeededUser;
let author: SeededUser;

beforeAll(() => {
  const { service } = session();
  reader = service.seedUser({ displayName: 'Reader', avatar: true });
  author = service.seedUser({ displayName: 'Author' });
  for (const [i, subtype1] of ['measure', 'sentence', 'sentence'].entries()) {
    service.seedScore(reader.id, { title: `Folk song ${i + 1}`, subtitle: 'Practice', subtype1, subtype2: 'kinko' });
  }
  service.seedScore(author.id, { title: 'Tsuru no sugomori', subtitle: 'Honkyoku', likedBy: [author.id] });
  // Texts of records that happen to be translation keys are shown as they are.
  service.seedScore(author.id, { title: 'tabs', subtitle: 'toolkit', format: 'tabs', subtype1: 'privacy', subtype2: 'kinko' });
});

describe.each<Language>(['en', 'ja'])('the screens in %s', (language) => {
  const words = JSON.parse(translationFile(language)) as Record<string, Record<string, string>>;
  const japanese = japaneseOfTheApp();
  const found: Record<string, string[]> = {};

  /** Looks at the screen as it is now: its screenshot, and the texts not in the language. */
  async function look(page: Page, screen: string): Promise<void> {
    await page.waitForTimeout(400);
    await screenshot(page, `languages-${language}-${screen}`);
    const foreign = foreignTexts(await shownTexts(page), language, japanese);
    if (foreign.length > 0) found[screen] = foreign;
  }

  it('a first start: the privacy prompt and statement, the offline tabs and drawer, sign-in and registration', async () => {
    const { page, context, errors } = await session().open('/', { locale: locales[language] });
    await page.waitForSelector('ion-alert.privacy-alert', { state: 'visible' });
    await overlayShown(page, 'ion-alert.privacy-alert');
    await look(page, 'privacy-prompt');
    await page.locator('ion-alert.privacy-alert button').tap();
    await page.waitForSelector('.privacy-text span[data-tag="h2"]');
    await pageShown(page, '.privacy-text');
    await look(page, 'privacy');
    await tap(page, backButton(page));
    await pageShown(page, '.tab-browse .new-score');
    await look(page, 'tabs-offline');

    await page.locator('.tabs-page:not(.ion-page-hidden) .tabs-avatar').tap();
    await page.waitForSelector('ion-menu.show-menu .drawer-column', { state: 'visible' });
    await look(page, 'drawer-offline');
    await page.locator('ion-menu.show-menu .drawer-sign-in').tap();
    await pageShown(page, '.sign-in-agreement');
    await look(page, 'sign-in');
    await page.locator('div.ion-page:not(.ion-page-hidden) .sign-in-to-register').tap();
    await pageShown(page, '.register-page');
    await look(page, 'register');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signed in: my scores and deleting one, public scores and a search, the drawer, password, bindings, editor and viewer', async () => {
    const { service } = session();
    const { page, context } = await session().open('/', { signedInAs: reader.id, locale: locales[language], storage: { 'tovem.pref.local.privacyPresented': 'true' } });
    await pageShown(page, '.tab-browse .new-score');
    await page.locator('.app-tab-bar [role="tab"]').nth(1).tap();
    await page.waitForSelector('.my-scores-part .my-score-card');
    await look(page, 'my-scores');
    await slideOpen(page, '.my-scores-part .my-score-row');
    await page.locator('.my-scores-part .my-score-delete').first().tap();
    await overlayShown(page, 'ion-alert.app-confirm');
    await look(page, 'delete-confirm');
    await page.locator('ion-alert.app-confirm button', { hasText: words['button']['confirm_deletion'] }).tap();
    await toastShown(page, words['notice']['score_deleted']);
    await look(page, 'deleted');

    await page.locator('.tabs-bottom-item').nth(1).tap();
    await page.waitForSelector('.public-scores .score-card');
    await look(page, 'public-scores');
    await page.locator('.search-input input').fill('nothing like it');
    await page.locator('.search-input input').press('Enter');
    await page.waitForFunction(() => document.querySelector('.public-scores .score-card') === null);
    await look(page, 'search');
    await page.locator('.search-clear').tap();
    await page.waitForSelector('.public-scores .score-card');
    service.replyOnce('POST', 'v1/tovem/public/score/all', { status: 500, body: 'down' });
    await pullToRefresh(page, '.public-scores');
    await toastShown(page, words['service']['unavailable']);
    await look(page, 'server-failed');

    await page.locator('.tabs-page:not(.ion-page-hidden) .tabs-avatar').tap();
    await page.waitForSelector('ion-menu.show-menu .drawer-column', { state: 'visible' });
    await look(page, 'drawer');
    // The drawer is still open when the user comes back from a page it opened.
    for (const link of ['drawer-change-password', 'drawer-manage-bindings']) {
      await page.locator(`ion-menu.show-menu .${link}`).tap();
      await pageShown(page, '.subpage-back');
      await page.waitForTimeout(300);
      await look(page, link.replace('drawer-', ''));
      if (link === 'drawer-manage-bindings') {
        await page.locator('.binding-row[data-key="EMAIL"] .binding-action').tap();
        await pageShown(page, '.update-binding-page');
        await look(page, 'update-binding');
        await tap(page, backButton(page));
        await pageShown(page, '.bindings-page .binding-row');
      }
      await tap(page, backButton(page));
      await page.waitForSelector('ion-menu.show-menu .drawer-column', { state: 'visible' });
    }
    await page.locator('ion-menu.show-menu').evaluate((menu) => (menu as HTMLIonMenuElement).close());
    await page.waitForSelector('ion-menu.show-menu', { state: 'detached' });

    // A cloud score in the viewer, and a like.
    await page.locator('.public-scores .score-card', { hasText: 'Tsuru no sugomori' }).tap();
    await pageShown(page, '.viewer-page-frame');
    await look(page, 'viewer');
    await tap(page, backButton(page));
    await pageShown(page, '.public-scores .score-card');

    // A new score: the type selector, the editor and its third column with the speed pop-up.
    await page.locator('.tabs-bottom-item').nth(0).tap();
    await pageShown(page, '.tab-browse .new-score');
    await page.locator('div.ion-page:not(.ion-page-hidden) .tab-browse .new-score').first().tap();
    await page.waitForSelector('.new-score-popover .new-score-local', { state: 'visible' });
    await page.locator('.new-score-popover .new-score-local').tap();
    await page.waitForSelector('.score-type-create', { state: 'visible' });
    await look(page, 'type-selector');
    await page.locator('.score-type-create').tap();
    await pageShown(page, '.editor-page-frame');
    await enterNotes(page, 3);
    await unfold(page);
    await look(page, 'editor');
    await tap(page, thirdColumn(page, 0));
    await overlayShown(page, stackedPopover);
    await look(page, 'editor-speed');
    await page.locator(`${stackedPopover} .app-button`).first().tap();
    await page.waitForSelector(stackedPopover, { state: 'detached' });
    await tap(page, thirdColumn(page, 3));
    await overlayShown(page, sheet);
    await look(page, 'editor-text');
    await page.locator(`${sheet} .text-input-field input`).fill('Intro');
    await tap(page, page.locator(`${sheet} .sheet-ok`));
    await page.waitForSelector(sheet, { state: 'detached' });
    // The details sheet: the title field holds the stored default title, the user's data.
    await tap(page, centre(await boxOf(page.locator('svg.shakuhati-page-svg [data-title]'))));
    await overlayShown(page, sheet);
    await look(page, 'editor-details');
    await tap(page, page.locator(`${sheet} .score-meta-save`));
    await page.waitForSelector(sheet, { state: 'detached' });
    await tap(page, backButton(page));
    await overlayShown(page, 'ion-alert');
    await look(page, 'editor-leave');
    await page.locator('ion-alert button', { hasText: words['button']['confirm_back'] }).tap();
    await pageShown(page, '.tab-browse .new-score');

    // The sign-in has run out: the sign-in screen and its toast.
    await page.goto(new URL('/', page.url()).href);
    await pageShown(page, '.tab-browse .new-score');
    service.expireAccessTokens();
    await page.locator('.tabs-bottom-item').nth(1).tap();
    await toastShown(page, words['service']['sign_in_again']);
    await pageShown(page, '.sign-in-agreement');
    await look(page, 'sign-in-again');

    // No network at start with a stored sign-in: the offline tabs and their toast.
    await page.route(`${inject('appServiceUrl')}**`, (route) => route.abort('internetdisconnected'));
    await page.goto(new URL('/', page.url()).href);
    await toastShown(page, words['service']['network_error']);
    await pageShown(page, '.tab-browse .new-score');
    await look(page, 'network-error');
    await context.close();
  });

  it('shows no text of another language', () => {
    expect(found).toEqual({});
  });
});
