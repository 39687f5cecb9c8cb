// Small scores and a resource pack with known picture proportions for the engraving tests. With a
// page 720 high, pageSize 20 and elementSize 1, E is 36 and u is 1.
import { AppTheme } from '../../src/commons/theme';
import type { Primitive } from '../../src/pages/score/base/drawing';
import { parsePictureMarkup } from '../../src/pages/score/base/picture-markup';
import { BarLine, ElementRef, PageSettings, ScoreMetadata } from '../../src/pages/score/model/base';
import {
  ShakuhatiElement,
  type ShakuhatiElementFields,
  ShakuhatiElementType,
  ShakuhatiMeasure,
  ShakuhatiMeasureModel,
  ShakuhatiModel,
  ShakuhatiRange,
  ShakuhatiRangeSide,
  ShakuhatiRyuha,
  ShakuhatiScoreModel,
  ShakuhatiSentence,
  ShakuhatiSentenceModel,
} from '../../src/pages/score/model/shakuhati';
import { AssetResource, NamedResource, ShakuhatiFingeringResource, ShakuhatiResourcePack } from '../../src/pages/score/shakuhati/resource-pack';
import { ShakuhatiLayoutContext } from '../../src/pages/score/shakuhati/shakuhati-layout-context';
import { layoutShakuhatiPage, type ShakuhatiPageLayout } from '../../src/pages/score/shakuhati/shakuhati-page-layout';

/**
 * A literal that is not derived from settings(), so a change to the page size, the element size or
 * the default page height there has to be carried over here by hand.
 */
export const E = 36;

/** A drawing for every picture of the test pack: a filled square. */
export const testPicture = parsePictureMarkup('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><path d="M0 0H10V10H0Z" fill="currentColor"/></svg>');

/** Fingerings 1.5 high per width, beat marks 0.25, rests 1, repeat signs 0.5, adhoc mark 2, dot 1, lone mark 1. */
export function testPictures(): ShakuhatiResourcePack {
  // The pack is filled by hand instead of through init(), so the engraving tests read no asset
  // files and every proportion is known beforehand.
  const pack = new ShakuhatiResourcePack();
  // The last argument is height per width: a number picture of ratio 3 that is 6 wide is 18 high,
  // and a fingering 36 wide is 54 high.
  const assets = (folder: string, n: number, ratio: number) => Array.from({ length: n }, (_, i) => new AssetResource(i, `${folder}/${i}.svg`, ratio));
  const named = (folder: string, ratios: number[]) => ratios.map((ratio, i) => new NamedResource(i, `${folder}/${i}.svg`, ratio, `${folder} ${i}`));
  pack.numberAssets = assets('number', 10, 3);
  pack.tozanAssets = Array.from({ length: 30 }, (_, i) => new ShakuhatiFingeringResource(i, `tozan/${i}.svg`, 1.5, `t${i}`, null));
  pack.kinkoAssets = Array.from({ length: 24 }, (_, i) => new ShakuhatiFingeringResource(i, `kinko/${i}.svg`, 1.5, `k${i}`, null));
  pack.kinkoTimeAssets = assets('kinko-time', 3, 0.25);
  pack.intervalAssets = assets('interval', 3, 1);
  pack.restAssets = assets('rest', 4, 1);
  pack.speedAssets = named('speed', [0.5, 0.5]);
  pack.techAssets = [];
  // The position in this list becomes the entry's index and its file name, so reordering the
  // ratios gives other pictures those proportions.
  pack.miscAssets = named('misc', [0.5, 0.5, 2, 1, 1, 1, 1]);
  // Runs after the lists above are filled, because the map gets a drawing only for the entries
  // that exist by now. An asset outside them, such as tozan/99.svg, has none.
  pack.pictureMarkup = new Map(pack.allEntries().map((entry) => [entry.asset, testPicture]));
  pack.loaded = true;
  return pack;
}

/**
 * One pack is shared by layout() and context() for a whole test file, so a test that changes it
 * also changes what later tests measure.
 */
export const pictures = testPictures();

export function note(ryuha: ShakuhatiRyuha, fields: ShakuhatiElementFields = {}): ShakuhatiElement {
  // The caller's fields are spread last and override the defaults. Without an index the note uses
  // fingering 2, which is why expected markup names tozan-2.
  return new ShakuhatiElement(ShakuhatiElementType.note, { ryuha, index: 2, ...fields });
}

export function element(type: ShakuhatiElementType, fields: ShakuhatiElementFields = {}): ShakuhatiElement {
  return new ShakuhatiElement(type, fields);
}

function settings(): PageSettings {
  // Each score gets its own settings object, so a test may change the font or the sizes of one
  // score without touching another.
  return new PageSettings({ pageSize: 20, elementSize: 1, colorSetIndex: 1 });
}

export function sentenceScore(...sentences: ShakuhatiElement[][]): ShakuhatiScoreModel {
  const model = new ShakuhatiSentenceModel(sentences.map((elements, i) => new ShakuhatiSentence(i + 1, elements)));
  return new ShakuhatiScoreModel(settings(), new ScoreMetadata({ title: null }), model);
}

export function measureScore(...measures: (ShakuhatiElement[] | { elements: ShakuhatiElement[]; startRepeat?: boolean; barLine?: BarLine })[]): ShakuhatiScoreModel {
  // A bare list is short for a measure with elements only. An object is handed over whole, so
  // startRepeat and barLine stay absent unless the test names them.
  const model = new ShakuhatiMeasureModel(
    measures.map((m, i) => (Array.isArray(m) ? new ShakuhatiMeasure(i + 1, { elements: m }) : new ShakuhatiMeasure(i + 1, m))),
  );
  return new ShakuhatiScoreModel(settings(), new ScoreMetadata({ title: null }), model);
}

export function tie(start: ShakuhatiElement, end: ShakuhatiElement, side = ShakuhatiRangeSide.right): ShakuhatiRange {
  // The range is only built here, not added to a score. It points at its ends by id, so the same
  // element objects must also be placed in the score being tested.
  return new ShakuhatiRange(new ElementRef(start.id, null, null), new ElementRef(end.id, null, null), { side });
}

export function modelOf(score: ShakuhatiScoreModel): ShakuhatiModel {
  return score.model instanceof ShakuhatiMeasureModel ? ShakuhatiModel.measure : ShakuhatiModel.sentence;
}

export function layout(score: ShakuhatiScoreModel, pageHeight = 720): ShakuhatiPageLayout {
  // The colour set is passed directly, so changing colorSetIndex on the score does not change the
  // colours used here.
  return layoutShakuhatiPage({ score, model: modelOf(score), pictures, colorSet: AppTheme.light.scoreColorSets[1], pageHeight });
}

export function context(model: ShakuhatiModel, pageHeight = 720): ShakuhatiLayoutContext {
  // 20 and 1 repeat the pageSize and elementSize of settings(): 720 / 20 * 1 gives 36, and a page
  // 1440 high gives 72. Keep the two in step.
  return new ShakuhatiLayoutContext(model, (pageHeight / 20) * 1, pageHeight, AppTheme.light.scoreColorSets[1], pictures);
}

/** Every record that is not a group, with the offset of the groups around it. */
export function flat(items: readonly Primitive[], x = 0, y = 0): { item: Exclude<Primitive, { kind: 'group' }>; x: number; y: number }[] {
  const out: { item: Exclude<Primitive, { kind: 'group' }>; x: number; y: number }[] = [];
  for (const item of items) {
    // Offsets add up through nested groups while the item keeps its own position. A picture at (0,
    // 10) inside a group at (5, 5) comes out with x 5 and y 5, and its item.y is still 10.
    if (item.kind === 'group') out.push(...flat(item.items, x + item.x, y + item.y));
    else out.push({ item, x, y });
  }
  return out;
}

export function pictureAssets(items: readonly Primitive[]): (string | null)[] {
  // Drawing order, repeats and null assets are kept; only records of other kinds drop out.
  return flat(items).flatMap(({ item }) => (item.kind === 'picture' ? [item.asset] : []));
}

export { ShakuhatiElementType, ShakuhatiRangeSide, ShakuhatiRyuha, ShakuhatiModel, BarLine };
