/*
 * Checks the icon files in a real browser, first as bare drawings measured for ink and edge
 * contact, then as AppIcon elements on a sheet. Both tests take the same list of names, so a new
 * icon is covered as soon as iconNames returns it.
 */
import { describe, expect, it } from 'vitest';
import { iconNames } from '../support/icon-files';
import { screenshot } from './support/screenshots';
import { startPhoneSession } from './support/session';

const session = startPhoneSession();
const names = iconNames();

describe('icons in Chromium', () => {
  it('draws every icon inside its grid, none blank', async () => {
    const { page } = session();
    const measured = await page.evaluate((all) => window.harness.measureIcons(all), names);
    // The names must come back complete and in order, or an icon left unmeasured would slip past
    // the filters below.
    expect(measured.map(({ name }) => name)).toEqual(names);
    // A 48 x 48 drawing with less ink than a short stroke is blank or nearly so.
    expect(measured.filter(({ ink }) => ink < 60).map(({ name }) => name)).toEqual([]);
    // Comparing lists of names instead of counts makes a failure tell which icons touch the edge.
    expect(measured.filter(({ edge }) => edge > 0).map(({ name }) => name)).toEqual([]);
  });

  it('shows every icon with AppIcon at 24 and 16 px, each loaded as its mask', async () => {
    const { page, errors } = session();
    await page.evaluate((all) => window.harness.showIconSheet(all, [24, 16]), names);
    await page.waitForLoadState('networkidle');
    const shown = await page.$$eval('#icon-sheet .app-icon', (icons) =>
      icons.map((icon) => ({ name: icon.getAttribute('data-icon'), width: icon.getBoundingClientRect().width, mask: getComputedStyle(icon).maskImage })),
    );
    // Each name appears once for each of the two sizes.
    expect(shown).toHaveLength(names.length * 2);
    expect(shown.filter(({ mask }) => !mask.includes('/assets/icon/'))).toEqual([]);
    expect(new Set(shown.map(({ width }) => width))).toEqual(new Set([24, 16]));
    await screenshot(page, 'icons');
    expect(errors).toEqual([]);
  });
});
