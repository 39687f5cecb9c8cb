// Layout plus SVG markup of generated scores of 100, 1,000 and 5,000 elements, cold (a new layouter)
// and after one inserted note (the layouter of the previous layout), in microseconds per element.
import { readFileSync } from 'node:fs';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { CustomRenderManager } from '../src/commons/render-manager';
import { AppTheme } from '../src/commons/theme';
import {
  newShakuhatiMeasureModel,
  newShakuhatiSentenceModel,
  ShakuhatiElement,
  ShakuhatiElementType,
  ShakuhatiMeasure,
  ShakuhatiModel,
  ShakuhatiRyuha,
  type ShakuhatiScoreModel,
  ShakuhatiSentence,
} from '../src/pages/score/model/shakuhati';
import { AssetResource, NamedResource, ShakuhatiFingeringResource, ShakuhatiResourcePack } from '../src/pages/score/shakuhati/resource-pack';
import { ShakuhatiPageSvg } from '../src/pages/score/shakuhati/shakuhati-page';
import { ShakuhatiPageLayouter } from '../src/pages/score/shakuhati/shakuhati-page-layout';
import { elementMarkup, pageMarkup } from '../src/pages/score/shakuhati/shakuhati-page-markup';
import { parsePictureMarkup } from '../src/pages/score/base/picture-markup';
import { pictureSource } from '../src/pages/score/base/svg-markup';

function pack(): ShakuhatiResourcePack {
  const p = new ShakuhatiResourcePack();
  const list = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i));
  p.numberAssets = list(10, (i) => new AssetResource(i, `assets/s8v2/number/${i}.svg`, 3));
  p.tozanAssets = list(30, (i) => new ShakuhatiFingeringResource(i, `assets/s8v2/tozan/${i}.svg`, 1.1, 't', [true, true, false]));
  p.kinkoAssets = list(24, (i) => new ShakuhatiFingeringResource(i, `assets/s8v2/kinko/${i}.svg`, 1.1, 'k', [true, true, false]));
  p.kinkoTimeAssets = list(3, (i) => new AssetResource(i, `assets/s8v2/time/${i}.svg`, 0.3));
  p.intervalAssets = list(3, (i) => new AssetResource(i, `assets/s8v2/interval/${i}.svg`, 1));
  p.restAssets = list(4, (i) => new AssetResource(i, `assets/s8v2/rest/${i}.svg`, 1));
  p.speedAssets = list(4, (i) => new NamedResource(i, `assets/s8v2/speed/${i}.svg`, 0.5, 's'));
  p.miscAssets = list(7, (i) => new NamedResource(i, `assets/s8v2/misc/${i}.svg`, 1, 'm'));
  // Every entry drawn with the pack's first Tozan fingering.
  const folder = new URL('../public/assets/s8v2/', import.meta.url);
  const manifest = JSON.parse(readFileSync(new URL('manifest.json', folder), 'utf8')) as { fingering: { tozan: { asset: string }[] } };
  const drawing = parsePictureMarkup(readFileSync(new URL(manifest.fingering.tozan[0].asset, folder), 'utf8'));
  p.pictureMarkup = new Map(p.allEntries().map((entry) => [entry.asset, drawing]));
  p.loaded = true;
  return p;
}

function note(ryuha: ShakuhatiRyuha, k: number): ShakuhatiElement {
  return new ShakuhatiElement(k % 11 === 10 ? ShakuhatiElementType.rest : ShakuhatiElementType.note, {
    ryuha,
    index: (k * 7) % 20,
    duration: -(k % 3),
    interval: k % 13 === 0 ? 1 : null,
  });
}

/** n elements in sentences of 40 or measures of 4, Kinko with its beat marks. */
function generated(model: ShakuhatiModel, n: number): ShakuhatiScoreModel {
  const measure = model === ShakuhatiModel.measure;
  const ryuha = measure ? ShakuhatiRyuha.kinko : ShakuhatiRyuha.tozan;
  const score = measure ? newShakuhatiMeasureModel(1, null, ryuha) : newShakuhatiSentenceModel(1, null, ryuha);
  score.meta.timeSignature = '3/4';
  const perSegment = measure ? 4 : 40;
  const segments = score.model.segments;
  segments.length = 0;
  for (let k = 0; k < n; k++) {
    if (k % perSegment === 0) segments.push(measure ? new ShakuhatiMeasure(segments.length + 1) : new ShakuhatiSentence(segments.length + 1));
    segments[segments.length - 1].elements.push(note(ryuha, k));
  }
  for (let s = 0; s < segments.length; s++) score.model.kinkoUpdateOmoteUra(s);
  return score;
}

const pictures = pack();
const colorSet = AppTheme.light.scoreColorSets[1];
const registry = new CustomRenderManager();

/** Mean time of one run in microseconds, after 100 ms of warm-up runs. */
function timeUs(run: () => void, repeat: number): number {
  const warm = performance.now();
  do run();
  while (performance.now() - warm < 100);
  const start = performance.now();
  for (let i = 0; i < repeat; i++) run();
  return ((performance.now() - start) * 1000) / repeat;
}

/** Reads the text's last character, which makes the engine join its pieces as a consumer would. */
function consume(markup: string): number {
  return markup.charCodeAt(markup.length - 1);
}

function input(score: ShakuhatiScoreModel, model: ShakuhatiModel) {
  return { score, model, pictures, colorSet, pageHeight: 720 };
}

const quiet = console.debug;
console.debug = () => {};
console.log('engrave (Node): us per element for layout + SVG markup from a fresh layouter;');
console.log('  "react": the same with renderToStaticMarkup of the page component; "insert": one note');
console.log('  inserted mid-score, then layout and element markup again with the layouter kept');
for (const model of [ShakuhatiModel.sentence, ShakuhatiModel.measure]) {
  for (const n of [100, 1000, 5000]) {
    const score = generated(model, n);
    const repeat = Math.max(5, Math.round(40000 / n));
    const markup = timeUs(() => consume(pageMarkup(new ShakuhatiPageLayouter().layout(input(score, model)), pictureSource(pictures.pictureMarkup, 't'))), repeat);
    const react = timeUs(() => {
      const layout = new ShakuhatiPageLayouter().layout(input(score, model));
      consume(renderToStaticMarkup(createElement(ShakuhatiPageSvg, { layout, renderManager: registry, idPrefix: 't' })));
    }, repeat);
    const layouter = new ShakuhatiPageLayouter();
    const source = pictureSource(pictures.pictureMarkup, 't');
    pageMarkup(layouter.layout(input(score, model)), source);
    const segment = score.model.segments[Math.floor(score.model.segments.length / 2)];
    let k = 0;
    const insert = timeUs(() => {
      segment.elements.splice(1, 0, note(ShakuhatiRyuha.tozan, k++));
      const layout = layouter.layout(input(score, model));
      for (const placed of layout.segments) for (const element of placed.view.elements) elementMarkup(element.view, source);
      segment.elements.splice(1, 1);
    }, repeat);
    console.log(
      `  ${model.padEnd(8)} ${String(n).padStart(5)} elements: ${(markup / n).toFixed(2)} us/element,` +
        ` react ${(react / n).toFixed(2)} us/element, insert ${(insert / 1000).toFixed(3)} ms`,
    );
  }
}
console.debug = quiet;
