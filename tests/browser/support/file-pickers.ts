import type { BrowserContext } from 'playwright-core';

/**
 * Takes the system's file pickers away from every page of the context, as phone browsers are: headless
 * Chromium has the save picker but aborts it at once, so a save would answer "cancelled". Without
 * it a save is a download, which the test catches with `page.waitForEvent('download')`. Call before
 * the page is opened: the file library checks for the pickers when it loads.
 */
export async function withoutFilePickers(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    for (const name of ['showOpenFilePicker', 'showSaveFilePicker', 'showDirectoryPicker']) {
      delete (Window.prototype as unknown as Record<string, unknown>)[name];
      delete (window as unknown as Record<string, unknown>)[name];
    }
  });
}
