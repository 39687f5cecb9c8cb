// Engraving in Node with the app's own glyph pack (read from public/assets), on generated scores of
// 100, 1,000 and 5,000 elements in both layouts:
// - "edit": one editing command (insert, delete, duration change) through the controller, the
//   layout again with the layouter kept, and the whole page as SVG text (`pageMarkup`): what the page
//   and its picture receive after an edit. Milliseconds per edit, median and p90; each edit is undone
//   (and laid out again, untimed) before the next.
// - "cold": a fresh layouter that shares nothing with earlier ones, and `pageMarkup`; "react": the same
//   with renderToStaticMarkup of the page component; "reopen": a fresh layouter of a size, colours and
//   pack drawn before, which shares their drawings (microseconds per element).
// - "relayout": the unchanged score laid out again with the layouter kept, no markup.
// - "insert, layout only": the old "insert" figure, an insert and the layout with each element's
//   markup but without the page's text.
// Then the heap after 1,000 edits against the heap after 10, which must not grow.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { CustomRenderManager } from '../src/commons/render-manager';
import { AppTheme } from '../src/commons/theme';
import { ElementRef } from '../src/pages/score/model/base';
import {
  newShakuhatiMeasureModel,
  newShakuhatiSentenceModel,
  ShakuhatiElement,
  ShakuhatiElementDecoration,
  ShakuhatiElementDecorationType,
  ShakuhatiElementType,
  ShakuhatiMeasure,
  ShakuhatiModel,
  ShakuhatiRange,
  ShakuhatiRyuha,
  type ShakuhatiScoreModel,
  ShakuhatiSentence,
} from '../src/pages/score/model/shakuhati';
import { ShakuhatiResourcePack } from '../src/pages/score/shakuhati/resource-pack';
import type { ShakuhatiPictures } from '../src/pages/score/shakuhati/shakuhati-layout-context';
import {
  type ShakuhatiEditingCommand,
  ShakuhatiDecreaseDurationCommand,
  ShakuhatiDeleteElementCommand,
  ShakuhatiEditingController,
  ShakuhatiIncreaseDurationCommand,
  ShakuhatiInsertElementCommand,
} from '../src/pages/score/shakuhati/shakuhati-editing-controller';
import { ShakuhatiPageSvg } from '../src/pages/score/shakuhati/shakuhati-page';
import { ShakuhatiPageLayouter } from '../src/pages/score/shakuhati/shakuhati-page-layout';
import { elementMarkup, pageMarkup } from '../src/pages/score/shakuhati/shakuhati-page-markup';
import { pictureSource } from '../src/pages/score/base/svg-markup';
import { publicAssetReader } from '../tests/support/public-asset-reader';

const quietLog = console.log;
console.log = () => {};
const pictures = new ShakuhatiResourcePack();
await pictures.init(publicAssetReader);
console.log = quietLog;

function note(ryuha: ShakuhatiRyuha, k: number): ShakuhatiElement {
  return new ShakuhatiElement(k % 11 === 10 ? ShakuhatiElementType.rest : ShakuhatiElementType.note, {
    ryuha,
    index: (k * 7) % 20,
    duration: -(k % 3),
    interval: k % 13 === 0 ? 1 : null,
    decoration: k % 17 === 3 ? new ShakuhatiElementDecoration(ShakuhatiElementDecorationType.fermata) : null,
  });
}

/** n elements in sentences of 40 (Tozan) or measures of 4 (Kinko, with its beat marks), a tie every 20. */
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
    const segment = segments[segments.length - 1];
    segment.elements.push(note(ryuha, k));
    if (k % 20 === 6) {
      const [a, b] = segment.elements.slice(-2);
      const at = segment.elements.length - 2;
      score.model.ranges.push(new ShakuhatiRange(new ElementRef(a.id, at, segment.id), new ElementRef(b.id, at + 1, segment.id)));
    }
  }
  for (let s = 0; s < segments.length; s++) score.model.kinkoUpdateOmoteUra(s);
  return score;
}

const colorSet = AppTheme.light.scoreColorSets[1];
const registry = new CustomRenderManager();

function input(score: ShakuhatiScoreModel, model: ShakuhatiModel, from: ShakuhatiPictures = pictures) {
  return { score, model, pictures: from, colorSet, pageHeight: 720 };
}

/** The pack's pictures under a new object, whose layouts share no drawings with earlier ones. */
function apart(): ShakuhatiPictures {
  const { numberAssets, tozanAssets, kinkoAssets, kinkoTimeAssets, intervalAssets, restAssets, speedAssets, techAssets, miscAssets, pictureMarkup } = pictures;
  return { numberAssets, tozanAssets, kinkoAssets, kinkoTimeAssets, intervalAssets, restAssets, speedAssets, techAssets, miscAssets, pictureMarkup };
}

/** Mean time of one run in microseconds, after 100 ms of warm-up runs. */
function meanUs(run: () => void, repeat: number): number {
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

function quantiles(values: number[]): { median: number; p90: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p90: at(0.9) };
}

type EditKind = 'insert' | 'delete' | 'duration';
const editKinds: readonly EditKind[] = ['insert', 'delete', 'duration'];

/** One score in one layout with its controller and kept layouter, as the editor holds them. */
class EditSession {
  private readonly _layouter = new ShakuhatiPageLayouter();
  private readonly _controller: ShakuhatiEditingController;
  private _count = 0;

  constructor(
    readonly score: ShakuhatiScoreModel,
    readonly model: ShakuhatiModel,
  ) {
    this._controller = ShakuhatiEditingController.createFor(score.model, score.model.segments[0].elements[0].ryuha!, registry);
    this.page();
  }

  /** The page after the last change: the layout and the whole page text. */
  page(): string {
    const markup = pageMarkup(this._layouter.layout(input(this.score, this.model)));
    consume(markup);
    return markup;
  }

  /** The command of the next edit of a kind, at a place spread over the score; the cursor is set for it. */
  private _command(kind: EditKind): ShakuhatiEditingCommand {
    const model = this.score.model;
    const k = this._count++;
    const segment = 1 + ((k * 7919) % model.segments.length);
    const elements = model.segments[segment - 1].elements;
    const position = 1 + ((k * 31) % Math.max(1, elements.length - 1));
    model.setCursor(segment, position);
    const ryuha = elements[0].ryuha!;
    if (kind === 'insert') return new ShakuhatiInsertElementCommand(note(ryuha, k));
    if (kind === 'delete') return new ShakuhatiDeleteElementCommand(null);
    const element = elements[position - 1];
    return (element.duration ?? 0) > -2 ? new ShakuhatiDecreaseDurationCommand(element) : new ShakuhatiIncreaseDurationCommand(element);
  }

  /**
   * Milliseconds from the command to the page's text, and the part of them that the engine took to
   * make the text one piece; the edit is then undone and drawn again.
   */
  edit(kind: EditKind): { ms: number; join: number } {
    const command = this._command(kind);
    const start = performance.now();
    this._controller.execute(command);
    const markup = pageMarkup(this._layouter.layout(input(this.score, this.model)));
    const written = performance.now();
    consume(markup);
    const end = performance.now();
    this._controller.undo();
    this.page();
    return { ms: end - start, join: end - written };
  }

  /** The old "insert" figure: the layout and every element's markup, without the page text. */
  insertLayoutOnly(source: ReturnType<typeof pictureSource>): void {
    this._controller.execute(this._command('insert'));
    const layout = this._layouter.layout(input(this.score, this.model));
    for (const placed of layout.segments) for (const element of placed.view.elements) elementMarkup(element.view, source);
    this._controller.undo();
  }

  relayout(): void {
    this._layouter.layout(input(this.score, this.model));
  }
}

const f = (v: number, digits = 2) => v.toFixed(digits).padStart(6);

const quietDebug = console.debug;
console.debug = () => {};
console.log('engrave (Node, s8v2 pack): "edit" = command -> incremental layout -> whole pageMarkup text, ms per edit;');
console.log('  "cold" = fresh layouter sharing nothing + pageMarkup, "react" = the same + renderToStaticMarkup,');
console.log('  "reopen" = fresh layouter sharing the drawings of earlier pages + pageMarkup (us/element);');
console.log('  "relayout" = unchanged score, layouter kept, layout only; "insert, layout only" = the old "insert"');
console.log('  figure (layout + element markup, no page text)');
for (const model of [ShakuhatiModel.sentence, ShakuhatiModel.measure]) {
  for (const n of [100, 1000, 5000]) {
    const score = generated(model, n);
    const repeat = Math.max(5, Math.round(40000 / n));
    const cold = meanUs(() => consume(pageMarkup(new ShakuhatiPageLayouter().layout(input(score, model, apart())), pictureSource(pictures.pictureMarkup, 't'))), repeat);
    const react = meanUs(() => {
      const layout = new ShakuhatiPageLayouter().layout(input(score, model, apart()));
      consume(renderToStaticMarkup(createElement(ShakuhatiPageSvg, { layout, idPrefix: 't' })));
    }, repeat);
    const reopen = meanUs(() => consume(pageMarkup(new ShakuhatiPageLayouter().layout(input(score, model)))), repeat);
    const session = new EditSession(score, model);
    const relayout = meanUs(() => session.relayout(), repeat);
    const source = pictureSource(pictures.pictureMarkup, 't');
    const layoutOnly = meanUs(() => session.insertLayoutOnly(source), repeat);
    const edits = n >= 5000 ? 60 : n >= 1000 ? 150 : 300;
    const joins: number[] = [];
    const figures = editKinds.map((kind) => {
      for (let i = 0; i < 10; i++) session.edit(kind);
      const timed = Array.from({ length: edits }, () => session.edit(kind));
      joins.push(...timed.map((edit) => edit.join));
      const { median, p90 } = quantiles(timed.map((edit) => edit.ms));
      return `${kind} ${f(median)} / ${f(p90)}`;
    });
    console.log(
      `  ${model.padEnd(8)} ${String(n).padStart(5)} elements, edit (median / p90 ms): ${figures.join('   ')}` +
        `   (of which joining the text ${f(quantiles(joins).median)})`,
    );
    console.log(
      `  ${''.padEnd(8)} ${''.padStart(5)}           cold ${f(cold / n)} us/element, react ${f(react / n)}, reopen ${f(reopen / n)},` +
        ` relayout ${f(relayout / 1000, 3)} ms, insert, layout only ${f(layoutOnly / 1000, 3)} ms`,
    );
  }
}

// Heap: the same edits, done and undone, must leave no more behind after 1,000 than after 10; the
// caches fill up to where they drop what is gone, so the heap after 2,000 shows that it stays there.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const heapMb = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 2 ** 20;
};
const grown = (from: number, to: number) => `${to - from >= 0 ? '+' : ''}${((to - from) * 1024).toFixed(0)} KB`;
for (const model of [ShakuhatiModel.sentence, ShakuhatiModel.measure]) {
  const session = new EditSession(generated(model, 1000), model);
  let done = 0;
  const runTo = (count: number) => {
    for (; done < count; done++) session.edit(editKinds[done % editKinds.length]);
    return heapMb();
  };
  const [after10, after1000, after2000] = [runTo(10), runTo(1000), runTo(2000)];
  console.log(
    `  heap, ${model} 1,000 elements: after 10 edits ${after10.toFixed(1)} MB, after 1,000 ${after1000.toFixed(1)} MB` +
      ` (${grown(after10, after1000)}), after 2,000 ${after2000.toFixed(1)} MB (${grown(after1000, after2000)})`,
  );
}
console.debug = quietDebug;
