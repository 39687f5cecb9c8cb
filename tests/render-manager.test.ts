import { describe, expect, it } from 'vitest';
import { type BoxGeometry, CustomRenderManager, pageFrameId } from '../src/commons/render-manager';

/**
 * The geometry has no left or top, so the registry must derive them from the far edge and the
 * size: boxAt(10, 20, 30, 40) reports right 40 and bottom 60.
 */
const boxAt = (left: number, top: number, width: number, height: number) => ({
  geometry: (): BoxGeometry => ({ width, height, right: left + width, bottom: top + height }),
});

describe('render registry', () => {
  it('gives none for ids never registered, removed, or not laid out', () => {
    const registry = new CustomRenderManager();
    registry.addRenderObject(5, boxAt(0, 0, 1, 1));
    registry.addRenderObject(6, { geometry: () => null });
    registry.remove(5);
    // Removing an id that was never added must pass quietly.
    registry.remove(99);
    expect([registry.getRenderData(5), registry.getRenderData(6), registry.getRenderData(7)]).toEqual([null, null, null]);
    expect(registry.getDiffByInstance(null, registry.getRenderData(6))).toBeNull();
  });

  it('a second box under an id replaces the first', () => {
    const registry = new CustomRenderManager();
    registry.addRenderObject(5, boxAt(0, 0, 1, 1));
    registry.addRenderObject(5, boxAt(10, 20, 30, 40));
    // Centres are the near edge plus half the size: 10 + 30 / 2 = 25 and 20 + 40 / 2 = 40.
    expect(registry.getRenderData(5)).toMatchObject({ left: 10, top: 20, right: 40, bottom: 60, centerX: 25, centerY: 40, width: 30, height: 40 });
  });

  it('measures a box against the page frame', () => {
    const registry = new CustomRenderManager();
    registry.addRenderObject(pageFrameId, boxAt(100, 50, 300, 600));
    registry.addRenderObject(-12, boxAt(160, 90, 20, 30));
    // Differences are the first box minus the second, so swapping the arguments flips the signs.
    // The width gives 20 - 300 = -280, and topToBottom takes the top of the first and the bottom
    // of the second.
    const diff = registry.getDiffByInstance(registry.getRenderData(-12), registry.getRenderData(pageFrameId))!;
    expect(diff).toMatchObject({
      left: 60,
      top: 40,
      right: 180 - 400,
      bottom: 120 - 650,
      topToBottom: 90 - 650,
      bottomToTop: 120 - 50,
      leftToRight: 160 - 400,
      rightToLeft: 180 - 100,
      width: -280,
      height: -570,
    });
  });
});
