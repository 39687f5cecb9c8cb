// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomRenderManager, metricsProbeId } from '../src/commons/render-manager';
import { ShakuhatiResourcePack } from '../src/pages/score/shakuhati/resource-pack';
import { ShakuhatiPage } from '../src/pages/score/shakuhati/shakuhati-page';
import { memoryAssetReader } from '../src/platform/asset-reader';
import { modelOf, note, sentenceScore, ShakuhatiRyuha } from './support/engrave-fixtures';
import { rootPerTest } from './support/test-root';

/**
 * Returns a mapper for Array.from: item 2 of 'tozan' becomes 'tozan/2.svg'. With the ratio 1.5, a
 * glyph 36 wide is 54 high.
 */
const asset = (folder: string) => (_: unknown, i: number) => ({ asset: `${folder}/${i}.svg`, heightRatio: 1.5 });
const manifest = JSON.stringify({
  number: Array.from({ length: 10 }, asset('number')),
  fingering: {
    tozan: Array.from({ length: 30 }, (_, i) => ({ ...asset('tozan')(_, i), name: 'ロ', pitch: i })),
    kinko: Array.from({ length: 24 }, (_, i) => ({ ...asset('kinko')(_, i), name: 'ロ', pitch: i })),
    kinkoTime: Array.from({ length: 3 }, asset('kinko-time')),
    interval: Array.from({ length: 3 }, asset('interval')),
  },
  rest: Array.from({ length: 4 }, asset('rest')),
  speed: [],
  tech: [],
  misc: Array.from({ length: 7 }, (_, i) => ({ ...asset('misc')(_, i), name: 'm' })),
});
const picture = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 15"><path fill="currentColor" d="M0 0H10V15Z"/></svg>';
const files: Record<string, string> = { 'assets/s8v2/manifest.json': manifest };
// Every asset path the manifest names gets a file with the same picture, so glyphs can be told
// apart only by their path.
for (const [, path] of manifest.matchAll(/"asset":"([^"]+)"/g)) files[`assets/s8v2/${path}`] = picture;

// The page is given 720 px of height; its SVG stands at (10, 20) on the screen.
function placeBoxes() {
  // happy-dom computes no layout, so the sizes the page measures have to come from here. It is a
  // plain function, not an arrow, because it needs the measured element as `this`.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.getAttribute('data-tracked-id') === String(metricsProbeId)) return DOMRect.fromRect({ x: 0, y: 0, width: 100, height: 720 });
    if (this.tagName.toLowerCase() === 'svg') return DOMRect.fromRect({ x: 10, y: 20, width: 300, height: 720 });
    return DOMRect.fromRect({ x: 0, y: 0, width: 0, height: 0 });
  });
}

describe('ShakuhatiPage', () => {
  const mount = rootPerTest();
  // rootPerTest restores all mocks after each test, so the boxes must be put in place again before
  // the next.
  beforeEach(placeBoxes);

  // The first half relies on the shared s8v2 pack being unloaded; a test that loaded it earlier in
  // this file would break the check for a missing svg.
  it('measures once, waits for the pack, then draws, registers global boxes and reports taps', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const [a, b] = [note(ShakuhatiRyuha.tozan), note(ShakuhatiRyuha.tozan)];
    const score = sentenceScore([a, b]);
    score.pageSettings.colorSetIndex = 9;
    const renderManager = new CustomRenderManager();
    const onMetricsDetermined = vi.fn();
    const onTapElement = vi.fn();
    // A function, so that each call makes a new element; React may skip a render that is handed
    // the very same element again.
    const page = () => (
      <ShakuhatiPage model={modelOf(score)} renderManager={renderManager} score={score} onMetricsDetermined={onMetricsDetermined} onTapElement={onTapElement} />
    );
    mount.render(page());

    expect(onMetricsDetermined.mock.calls).toEqual([[36, 72]]);
    expect(debug).toHaveBeenCalledWith('metrics determined: actualPageSize=720, elementSize=36');
    expect(renderManager.has(metricsProbeId)).toBe(false);
    // The pack is not loaded yet: paper, nothing else.
    expect(mount.container.querySelector('svg')).toBeNull();

    // Nothing renders the page again here: it has to notice by itself that the pack has loaded.
    // The async act waits for init and flushes the updates it causes.
    await act(() => ShakuhatiResourcePack.s8v2.init(memoryAssetReader(files)));
    // The page's frame, with the columns in bands beside it.
    const svg = mount.container.querySelector('svg')!;
    const drawing = mount.container.querySelector('.shakuhati-page-drawing')!;
    expect(svg.getAttribute('class')).toBe('shakuhati-page-svg');
    expect(drawing.querySelectorAll('[data-element-id]')).toHaveLength(2);
    // An index outside the five colour sets draws with set 0.
    expect(svg.querySelector('rect')!.getAttribute('fill')).toBe('#e8d06b');
    // Both notes use the one definition of their fingering in its box, which the page's own <defs> hold.
    const uses = [...drawing.querySelectorAll('[data-element-id] use')];
    expect(uses).toHaveLength(2);
    const href = uses[0].getAttribute('href')!;
    expect(href).toMatch(/^#picture[\w-]*-assets-s8v2-tozan-2_36x54_0_0$/);
    expect(uses[1].getAttribute('href')).toBe(href);
    // The picture is filled with currentColor, so the colour set on each use tints the shared
    // definition without a copy per colour.
    expect(uses[0].getAttribute('color')).toBe('#bd0d13');
    // The fingering's and the sentence number's.
    expect(svg.querySelectorAll('defs > g > g[id]')).toHaveLength(2);
    const definition = svg.querySelector(`defs g[id="${href.slice(1)}"]`)!;
    // The 10 x 15 picture is scaled by 3.6 to 36 x 54, with its relative commands written out as
    // absolute lines: H10 V15 becomes L36 0 L36 54.
    expect(definition.innerHTML).toBe('<path d="M0 0L36 0L36 54Z" fill="currentColor"></path>');
    expect(drawing.querySelectorAll('image, filter')).toHaveLength(0);

    const box = renderManager.getRenderData(b.id)!;
    // The page is 30 + (20 + 36) + 100 wide; the sentence's box starts 20 in from its stack, at 50.
    expect([box.left, box.top, box.width, box.height]).toEqual([10 + 50, 20 + 70 + 54, 36, 54]);
    // Segments are registered under their negated id, notes under their plain one, in the same
    // registry.
    const segment = renderManager.getRenderData(-score.model.segments[0].id)!;
    expect(box.left).toBe(segment.left);
    expect(segment.top).toBe(20 + 70);

    // The centre of the second note is (60 + 18, 144 + 27) = (78, 171) on the screen. The event
    // must bubble, since React listens at the root container.
    act(() => svg.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: box.centerX, clientY: box.centerY })));
    // Segment 0, element 1: the second note of the only sentence.
    expect(onTapElement.mock.calls).toEqual([[0, 1]]);

    mount.render(page());
    expect(onMetricsDetermined).toHaveBeenCalledTimes(1);
  });
});
