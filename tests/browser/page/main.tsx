// The page the browser tests and the browser benchmark drive: it shows what they ask for and
// answers through `window.harness`. Test code, not a screen of the app.
import '../../../src/theme/fonts.css';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { CustomRenderManager, pageFrameId } from '../../../src/commons/render-manager';
import { ScoreIoFactory } from '../../../src/pages/score/io/shakuhati';
import { TrackedBox } from '../../../src/pages/score/base/tracked-box';
import { type ShakuhatiElement, ShakuhatiModel, type ShakuhatiScoreModel } from '../../../src/pages/score/model/shakuhati';
import { _loadDemo, ShakuhatiPreview } from '../../../src/pages/score/preview/shakuhati-preview';
import { ShakuhatiResourcePack } from '../../../src/pages/score/shakuhati/resource-pack';
import {
  ShakuhatiEditingController,
  ShakuhatiInsertElementCommand,
} from '../../../src/pages/score/shakuhati/shakuhati-editing-controller';
import { ShakuhatiPage } from '../../../src/pages/score/shakuhati/shakuhati-page';
import { webAssetReader } from '../../../src/platform/web-asset-reader';
import { benchNote, benchScore } from './bench-score';
import type { HarnessApi, InsertTimings, ShownElement } from './harness-api';
import { IconSheet, measureIcons } from './icon-sheet';
import { pictureHarness } from './picture-harness';

document.documentElement.style.cssText = 'margin:0;padding:0;background:#fff';
document.body.style.cssText = 'margin:0;padding:0';

/** What the harness changes on the page; filled in by the components once they are mounted. */
const stage = {
  show: (_content: ReactNode): void => {},
  move: (_dx: number, _dy: number): void => {},
  rerender: (): void => {},
};

/**
 * `Stage` hands its state setters out through `stage`, so code outside React can change what is
 * shown. The layout effect runs within the `flushSync` that mounts it, which makes the setters
 * usable as soon as that call returns.
 */
function Stage() {
  const [content, setContent] = useState<ReactNode>(null);
  const [shift, setShift] = useState({ dx: 0, dy: 0 });
  useLayoutEffect(() => {
    stage.show = setContent;
    stage.move = (dx, dy) => setShift({ dx, dy });
  }, []);
  return <div style={{ position: 'absolute', left: shift.dx, top: shift.dy }}>{content}</div>;
}

/**
 * A size of 0 is kept, since `??` falls back on null and undefined alone. The viewport is read
 * once here, so a later resize of the window does not change the box.
 */
function sized(options: { width?: number; height?: number }, child: ReactNode): ReactNode {
  const width = options.width ?? window.innerWidth;
  const height = options.height ?? window.innerHeight;
  return (
    <div id="stage" style={{ width, height, overflow: 'visible' }}>
      {child}
    </div>
  );
}

/** The score and registry of the page hosted by `showDemoPage` or `benchInsert`. */
let hosted: { score: ShakuhatiScoreModel; registry: CustomRenderManager; model: ShakuhatiModel; showWatermark: boolean } | null = null;

/** Hosts a page as the editor does: the page frame under id 0, taps and metrics recorded. */
interface HostedPageProps {
  model: ShakuhatiModel;
  score: ShakuhatiScoreModel;
  registry: CustomRenderManager;
  showWatermark: boolean;
}

/**
 * The version number is never read: it exists to force a render. An edit changes the score in
 * place and leaves the props the same objects, so React would otherwise have no reason to draw the
 * page again.
 */
function HostedPage({ model, score, registry, showWatermark }: HostedPageProps) {
  const [, setVersion] = useState(0);
  useLayoutEffect(() => {
    stage.rerender = () => setVersion((version) => version + 1);
  }, []);
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', height: '100%' }}>
      <TrackedBox id={pageFrameId} renderManager={registry} style={{ display: 'flex', height: '100%' }}>
        <ShakuhatiPage
          model={model}
          renderManager={registry}
          score={score}
          showWatermark={showWatermark}
          onTapElement={(segmentIndex, elementIndex) => harness.taps.push([segmentIndex, elementIndex])}
          onTapTitle={() => harness.taps.push('title')}
          onMetricsDetermined={(elementSize, cellWidth) => harness.metrics.push([elementSize, cellWidth])}
        />
      </TrackedBox>
    </div>
  );
}

/** `overlay` is drawn over the page (the editor's panels). */
function host(model: ShakuhatiModel, score: ShakuhatiScoreModel, options: { width?: number; height?: number; showWatermark?: boolean }, overlay?: ReactNode): void {
  const registry = new CustomRenderManager();
  hosted = { score, registry, model, showWatermark: options.showWatermark ?? false };
  // The lists are replaced, not emptied, so a caller that kept the old array sees nothing new in
  // it. This comes before the page is shown, because metrics reported while it mounts must land in
  // the new list.
  harness.taps = [];
  harness.metrics = [];
  // Showing null first unmounts the page before. Without it React would find the same component
  // types in the same place and carry their state over into the new page.
  flushSync(() => stage.show(null));
  const page = sized(options, <HostedPage model={model} score={score} registry={registry} showWatermark={options.showWatermark ?? false} />);
  flushSync(() => stage.show(overlay == null ? page : <>{page}{overlay}</>));
}

/**
 * A tuplet's child repeats its tuplet's position in both `elementIndex` and `parentIndex`. A
 * tuplet at element 3 of segment 0 with two children gives (3, null), (3, 3) and (3, 3), so the
 * children are told apart by id and by their order in the list.
 */
function listElements(score: ShakuhatiScoreModel): ShownElement[] {
  const shown: ShownElement[] = [];
  score.model.segments.forEach((segment, segmentIndex) => {
    segment.elements.forEach((element: ShakuhatiElement, elementIndex) => {
      shown.push({ id: element.id, type: element.type, segmentIndex, elementIndex, parentIndex: null });
      for (const child of element.elements ?? []) {
        shown.push({ id: child.id, type: child.type, segmentIndex, elementIndex, parentIndex: elementIndex });
      }
    });
  });
  return shown;
}

/**
 * Answers the clock as read inside the callback, not the timestamp the browser passes to it, so
 * the value can be subtracted from other `performance.now()` readings.
 */
function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
}

async function benchInsert(elements: number, insertions: number): Promise<InsertTimings> {
  const score = benchScore(elements);
  host(ShakuhatiModel.measure, score, {});
  const registry = hosted!.registry;
  // The SVG need not be there when `host` returns, so frames are let pass until it is. The drawing
  // element looked up next must exist, as the queries below run inside it.
  while (document.querySelector('svg.shakuhati-page-svg') == null) await nextFrame();
  await nextFrame();
  const drawing = document.querySelector('.shakuhati-page-drawing')!;
  const model = score.model;
  const controller = ShakuhatiEditingController.createFor(model, score.meta.subtype as never, registry);
  const timings: InsertTimings = { commit: [], layout: [], frame: [], idleFrame: [] };
  // The page draws the columns near the view: the notes go into measures it draws, as an editor's
  // cursor is kept in view.
  const drawn = model.segments.flatMap((segment, index) => {
    const first = segment.elements[0];
    return first !== undefined && drawing.querySelector(`[data-element-id="${first.id}"]`) != null ? [index + 1] : [];
  });
  // The remainder by `insertions` scatters successive rounds and stays below `insertions`, which
  // keeps the index inside `drawn`. With 50 insertions and 4 measures, rounds 1, 2 and 3 give
  // remainders 19, 38 and 7, hence indexes 1, 3 and 0.
  for (let i = 0; i < insertions; i++) {
    // Spread over those measures, after the second note of a measure.
    const segment = drawn[Math.floor(((i * 7919) % insertions) * (drawn.length / insertions))];
    model.setCursor(segment, 2);
    const note = benchNote(i);
    // Let the last undo reach the screen, then time a frame with nothing changed, as the insert is timed.
    await nextFrame();
    await nextFrame();
    let start = performance.now();
    timings.idleFrame.push((await nextFrame()) - start);
    // The clock starts again just after a frame has begun, the same phase as for the idle frame
    // above. Started at another point of the frame, the two durations could not be compared.
    await nextFrame();
    start = performance.now();
    controller.execute(new ShakuhatiInsertElementCommand(note));
    // The edit alone does not reach the DOM. `flushSync` renders before it returns, so the query
    // on the next line can already find the note, and the commit time covers the whole render.
    flushSync(stage.rerender);
    const shown = drawing.querySelector(`[data-element-id="${note.id}"]`);
    const committed = performance.now();
    if (shown == null) throw new Error('the inserted note is not on the page');
    // The rectangle itself is not used: asking for it makes the browser compute the layout now,
    // which is what the second timing measures.
    shown.getBoundingClientRect();
    const laidOut = performance.now();
    const frame = await nextFrame();
    timings.commit.push(committed - start);
    timings.layout.push(laidOut - start);
    timings.frame.push(frame - start);
    // Taking the note out again keeps the score at the same length for the next round, so later
    // insertions are timed under the same conditions as the first.
    controller.undo();
    flushSync(stage.rerender);
  }
  return timings;
}

/**
 * `pictureHarness` is given a function and not the value of `hosted`, because that variable is
 * reassigned whenever another page is shown. Its members are spread in last and would replace any
 * of the same name above.
 */
const harness: HarnessApi = {
  ready: false,
  taps: [],
  metrics: [],
  async loaded() {
    await ShakuhatiResourcePack.s8v2.init(webAssetReader(import.meta.env.BASE_URL));
    await document.fonts.ready;
  },
  showPreview(options) {
    // A preview is not a hosted page: with `hosted` cleared, `elements` and `segmentIds` answer
    // empty lists and `registryRect` answers null, instead of values from the page before.
    hosted = null;
    flushSync(() => stage.show(null));
    flushSync(() => stage.show(sized(options, <ShakuhatiPreview {...options} />)));
  },
  // Nothing is unmounted in between, unlike in `showPreview`, so the preview keeps its state and
  // receives the options as changed props.
  updatePreview(options) {
    flushSync(() => stage.show(sized(options, <ShakuhatiPreview {...options} />)));
  },
  showDemoPage(options) {
    const score = _loadDemo(options.model, options.ryuha, options.colorSetIndex, options.fontFamily);
    if (score == null) throw new Error('the demo could not be read');
    host(options.model, score, options);
  },
  showDocument(text, options = {}) {
    const reader = ScoreIoFactory.createDeserializerFor('shakuhati');
    reader.deserialize(text);
    // A warning counts as a failure too: a document that was read with reservations is not shown,
    // and the thrown message joins all that was reported.
    if (reader.warnings.length > 0 || reader.errors.length > 0) throw new Error([...reader.warnings, ...reader.errors].join('; '));
    host(reader.model.model.modelKey as ShakuhatiModel, reader.model, options);
  },
  // The shift is measured from the stage's starting place and does not add up: (10, 0) given twice
  // leaves the host at 10. It also stays in force when other content is shown.
  moveHost(dx, dy) {
    flushSync(() => stage.move(dx, dy));
  },
  elements: () => (hosted ? listElements(hosted.score) : []),
  segmentIds: () => hosted?.score.model.segments.map((segment) => segment.id) ?? [],
  registryRect(id) {
    const rect = hosted?.registry.getRenderData(id);
    return rect ? { left: rect.left, top: rect.top, width: rect.width, height: rect.height } : null;
  },
  pictureRect(use) {
    if (!(use instanceof SVGUseElement)) return null;
    // The four numbers are taken from the end of the reference: "p_120x40_-3.5_2" gives width 120,
    // height 40, left -3.5 and top 2. A minus sign is accepted for the position alone.
    const box = /_([\d.]+)x([\d.]+)_(-?[\d.]+)_(-?[\d.]+)$/.exec(use.href.baseVal);
    const matrix = use.getScreenCTM();
    if (box == null || matrix == null) return null;
    const [width, height, x, y] = box.slice(1).map(Number);
    // Two opposite corners are mapped, and the minimum and absolute difference keep the size
    // positive if the matrix mirrors. For the sizes above and a matrix that doubles and then moves
    // by (10, 0), the corners become (3, 4) and (243, 84): a box of 240 by 80 at (3, 4).
    const from = new DOMPoint(x, y).matrixTransform(matrix);
    const to = new DOMPoint(x + width, y + height).matrixTransform(matrix);
    return { left: Math.min(from.x, to.x), top: Math.min(from.y, to.y), width: Math.abs(to.x - from.x), height: Math.abs(to.y - from.y) };
  },
  benchInsert,
  showIconSheet(names, sizes) {
    hosted = null;
    flushSync(() => stage.show(null));
    flushSync(() => stage.show(<IconSheet names={names} sizes={sizes} />));
  },
  measureIcons,
  async showControls() {
    const { mountControls } = await import('./controls-sheet');
    // The module is loaded before the stage is taken down, and the unmount frees the element for
    // the new app's own root. An unmounted root cannot render again, so the methods that show
    // something on the stage have no effect from here on.
    root.unmount();
    harness.controls = mountControls(document.getElementById('root')!);
  },
  controls: null,
  async showStartPage() {
    const { mountStartApp } = await import('./start-app');
    root.unmount();
    harness.start = await mountStartApp(document.getElementById('root')!);
  },
  start: null,
  sent: [],
  async showPanels(options) {
    const { Panels } = await import('./panels');
    const score = _loadDemo(options.model, options.ryuha, 0, 'GenWanMin');
    if (score == null) throw new Error('the demo could not be read');
    // Cleared before the panels mount. The actions are stored as shallow copies with plain fields.
    harness.sent = [];
    host(options.model, score, {}, <Panels options={options} onAction={(action) => harness.sent.push({ ...action })} />);
  },
  ...pictureHarness(() => hosted),
};

window.harness = harness;
const root = createRoot(document.getElementById('root')!);
// Rendering synchronously runs the layout effect of `Stage` before `ready` is set below, so a
// caller who waits for `ready` finds `stage` filled in.
flushSync(() => root.render(<Stage />));
// Started without waiting: `ready` says that the methods can be called, while `loaded` is what to
// await for the resources.
void ShakuhatiResourcePack.s8v2.init(webAssetReader(import.meta.env.BASE_URL));
harness.ready = true;
