// The engraved page: measures the height its host gives it, lays the score out (shakuhati-page-layout)
// and draws it. Element and segment drawings are memoised on their views, which the layouter keeps
// while their element is unchanged, so an edit redraws only what it changed. On screen the page is an
// SVG frame (paper, grid, title, picture definitions) with its columns over it in bands of a few
// columns, each an SVG of its own, so that the browser paints again only the band an edit changed.
// A wide page draws only the columns near the part of it in view (shakuhati-page-span), and draws
// more ahead of them a column at a time in idle time and as it scrolls; the registry holds the boxes
// of every column, drawn or not.
import {
  memo,
  type MouseEvent,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type CustomRenderManager, metricsProbeId, type RenderBox } from '../../../commons/render-manager';
import { AppTheme, cssColor, type ScoreColorSet } from '../../../commons/theme';
import { num } from '../base/drawing';
import { Drawing, PictureDefinitions, PictureSourceContext, useInnerHtml } from '../base/svg-drawing';
import { type PictureSource, pictureSource } from '../base/svg-markup';
import { TrackedBox } from '../base/tracked-box';
import type { ShakuhatiModel, ShakuhatiScoreModel } from '../model/shakuhati';
import { ShakuhatiResourcePack } from './resource-pack';
import type { ElementView } from './shakuhati-layout-context';
import { elementMarkup, pagePictures, tieMarkup } from './shakuhati-page-markup';
import { elementSizeFor, hitTest, type ShakuhatiPageLayout, ShakuhatiPageLayouter } from './shakuhati-page-layout';
import type { PlacedElement, SegmentView } from './shakuhati-segment-layout';
import { type BandSegment, bandsIn, nextSpan, type PageBand, type PageSpan, sameSpan, shownSpan, tiesExtent, tiesIn } from './shakuhati-page-span';
import type { TieView } from './shakuhati-tie-layout';

export interface ShakuhatiPageProps {
  /** Sentence or measure layout. */
  model: ShakuhatiModel;
  renderManager: CustomRenderManager;
  score: ShakuhatiScoreModel;
  /** A tap on an element (0-based positions) or on a sentence's number (position, none). */
  onTapElement?: (segmentIndex: number, elementIndex: number | null) => void;
  /** A tap anywhere on the title column. */
  onTapTitle?: () => void;
  /** Once per page, right after it was measured: (E, 2E). */
  onMetricsDetermined?: (elementSize: number, cellWidth: number) => void;
  showWatermark?: boolean;
  /** Pick the colour set again from the score on this update. */
  fullRefresh?: boolean;
  /**
   * After each new layout is drawn and its boxes are in the registry: the host places what it draws
   * over the page (the cursor) from those boxes, and keeps the layout for the page's picture.
   */
  onLayout?: (layout: ShakuhatiPageLayout) => void;
}

export function colorSetOf(score: ShakuhatiScoreModel): ScoreColorSet {
  return AppTheme.light.scoreColorSetAt(score.pageSettings.colorSetIndex);
}

/** Boxes of the current layout for the registry: page coordinates plus the SVG's place on screen. */
class PageBoxes {
  private layout: ShakuhatiPageLayout | null = null;
  private svg: SVGSVGElement | null = null;
  private readonly _boxes = new Map<number, RenderBox>();
  private readonly _registered = new WeakSet<SegmentView>();

  show(layout: ShakuhatiPageLayout | null): void {
    this.layout = layout;
  }

  attach(svg: SVGSVGElement | null): void {
    this.svg = svg;
  }

  /** Where the page's frame stands on screen: the origin of page coordinates. */
  origin(): DOMRect | null {
    return this.svg?.isConnected ? this.svg.getBoundingClientRect() : null;
  }

  /** Puts the boxes of every segment and element of the layout into the registry, once per segment view. */
  register(layout: ShakuhatiPageLayout, renderManager: CustomRenderManager): void {
    for (const { view } of layout.segments) {
      if (this._registered.has(view)) continue;
      this._registered.add(view);
      renderManager.addRenderObject(-view.id, this.boxFor(-view.id));
      for (const id of view.boxes.keys()) renderManager.addRenderObject(id, this.boxFor(id));
    }
  }

  readonly boxFor = (id: number): RenderBox => {
    let box = this._boxes.get(id);
    if (box == null) {
      box = {
        geometry: () => {
          const rect = this.layout?.boxes.get(id);
          const svg = this.svg;
          if (rect == null || svg == null || !svg.isConnected) return null;
          const origin = svg.getBoundingClientRect();
          return { width: rect.width, height: rect.height, right: origin.left + rect.left + rect.width, bottom: origin.top + rect.top + rect.height };
        },
      };
      this._boxes.set(id, box);
    }
    return box;
  };
}

const ElementDrawing = memo(function ElementDrawing({ view, x, y, source }: { view: ElementView; x: number; y: number; source: PictureSource }) {
  const html = useInnerHtml(elementMarkup(view, source));
  return <g transform={`translate(${num(x)} ${num(y)})`} data-element-id={view.id} dangerouslySetInnerHTML={html} />;
});

/** A tie, redrawn only when the layout made it anew. */
const TieDrawing = memo(function TieDrawing({ tie, source }: { tie: TieView; source: PictureSource }) {
  return <g data-tie={tie.key} dangerouslySetInnerHTML={useInnerHtml(tieMarkup(tie, source))} />;
});

/** A segment's records and the given elements of it, redrawn only when one of them changed. */
const SegmentDrawing = memo(
  function SegmentDrawing({ view, x, y, elements, items }: { view: SegmentView; x: number; y: number; elements: readonly PlacedElement[]; items: boolean }) {
    const source = useContext(PictureSourceContext);
    return (
      <g transform={`translate(${num(x)} ${num(y)})`} data-segment-id={view.id}>
        {items && <Drawing items={view.items} />}
        {elements.map((element) => (
          <ElementDrawing key={element.view.id} view={element.view} x={element.x} y={element.y} source={source} />
        ))}
      </g>
    );
  },
  (a, b) => a.view === b.view && a.x === b.x && a.y === b.y && a.items === b.items && sameItems(a.elements, b.elements),
);

function sameItems<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean = Object.is): boolean {
  return a === b || (a.length === b.length && a.every((item, i) => same(item, b[i])));
}

const samePart = (a: BandSegment, b: BandSegment) =>
  a.segment === b.segment && a.items === b.items && sameItems(a.elements, b.elements);

/** The SVG of the whole page: its picture definitions, paper and grid, then `children`, then the title. */
function PageFrame({ layout, svgRef, children }: { layout: ShakuhatiPageLayout; svgRef?: (svg: SVGSVGElement | null) => void; children?: ReactNode }) {
  const [width, height] = [num(layout.width), num(layout.height)];
  return (
    <svg ref={svgRef} xmlns="http://www.w3.org/2000/svg" width={width} height={height} viewBox={`0 0 ${width} ${height}`} style={{ display: 'block' }} className="shakuhati-page-svg">
      <defs>
        <PictureDefinitions pictures={pagePictures(layout)} />
      </defs>
      <rect width={width} height={height} fill={cssColor(layout.colorSet.backgroundColor)} />
      <Drawing items={layout.background} />
      {children}
      <Drawing items={layout.title.items} data-title="" />
    </svg>
  );
}

function TiesDrawing({ ties }: { ties: readonly TieView[] }) {
  const source = useContext(PictureSourceContext);
  return (
    <g className="ties">
      {ties.map((tie) => (
        <TieDrawing key={tie.key} tie={tie} source={source} />
      ))}
    </g>
  );
}

/** The whole page as one SVG, as its picture draws it; for example with renderToStaticMarkup. */
export function ShakuhatiPageSvg({
  layout,
  idPrefix = 'picture',
}: {
  layout: ShakuhatiPageLayout;
  /** The start of the ids of the picture definitions; unique to the page among pages shown together. */
  idPrefix?: string;
}) {
  const source = useMemo(() => pictureSource(layout.pictureMarkup, idPrefix), [layout.pictureMarkup, idPrefix]);
  return (
    <PictureSourceContext.Provider value={source}>
      <PageFrame layout={layout}>
        {layout.segments.map((segment) => (
          <SegmentDrawing key={segment.view.id} view={segment.view} x={segment.x} y={segment.y} elements={segment.view.elements} items />
        ))}
        <TiesDrawing ties={layout.ties} />
      </PageFrame>
    </PictureSourceContext.Provider>
  );
}

/** A stretch of the page as an SVG of its own, placed over the page where the stretch lies. */
function PiecePicture({ extent, height, className, children }: { extent: PageSpan; height: number; className: string; children: ReactNode }) {
  const width = extent.right - extent.left;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={width}
      height={num(height)}
      viewBox={`${extent.left} 0 ${width} ${num(height)}`}
      style={{ position: 'absolute', left: extent.left, top: 0 }}
      className={className}
    >
      {children}
    </svg>
  );
}

const Band = memo(
  function Band({ band, height }: { band: PageBand; height: number }) {
    return (
      <PiecePicture extent={band.extent} height={height} className="shakuhati-page-band">
        {band.segments.map(({ segment, elements, items }) => (
          <SegmentDrawing key={segment.view.id} view={segment.view} x={segment.x} y={segment.y} elements={elements} items={items} />
        ))}
      </PiecePicture>
    );
  },
  (a, b) => a.height === b.height && sameSpan(a.band.extent, b.band.extent) && sameItems(a.band.segments, b.band.segments, samePart),
);

/**
 * The drawn part of a laid-out page on screen: one SVG of the whole page with its paper, grid, title
 * and picture definitions, the columns over it in bands of their own (bandsIn), and the ties over
 * those. The first SVG is the page's frame: its box is the page's.
 */
function PagePieces({
  layout,
  span,
  svgRef,
  onClick,
  idPrefix,
}: {
  layout: ShakuhatiPageLayout;
  span: PageSpan;
  svgRef: (svg: SVGSVGElement | null) => void;
  onClick: (event: MouseEvent<HTMLDivElement>) => void;
  idPrefix: string;
}) {
  const source = useMemo(() => pictureSource(layout.pictureMarkup, idPrefix), [layout.pictureMarkup, idPrefix]);
  const bands = bandsIn(layout, span);
  const ties = tiesIn(layout, span);
  const tied = tiesExtent(layout, ties);
  return (
    <PictureSourceContext.Provider value={source}>
      <div className="shakuhati-page-drawing" style={{ position: 'relative', width: num(layout.width), height: num(layout.height) }} onClick={onClick}>
        <PageFrame layout={layout} svgRef={svgRef} />
        {bands.map((band) => (
          <Band key={band.index} band={band} height={layout.height} />
        ))}
        {tied && (
          <PiecePicture extent={tied} height={layout.height} className="shakuhati-page-ties">
            <TiesDrawing ties={ties} />
          </PiecePicture>
        )}
      </div>
    </PictureSourceContext.Provider>
  );
}

const clipping = new Set(['auto', 'scroll', 'hidden', 'clip']);

/** The nearest ancestor that clips the page sideways (the scroll it stands in), or none: the viewport. */
function sidewaysClip(node: Element): Element | null {
  for (let at = node.parentElement; at != null; at = at.parentElement) {
    if (clipping.has(getComputedStyle(at).overflowX)) return at;
  }
  return null;
}

/** What of the page is in view, in page coordinates, and how wide the view is; none while the page is not laid out. */
function visibleSpan(svg: SVGSVGElement, clip: Element | null): { visible: PageSpan; width: number } | null {
  const page = svg.getBoundingClientRect();
  if (!svg.isConnected || page.width === 0) return null;
  const viewport = document.documentElement.clientWidth || window.innerWidth;
  const box = clip?.getBoundingClientRect();
  const left = Math.max(box?.left ?? 0, 0);
  const right = Math.min(box?.right ?? viewport, viewport);
  return { visible: { left: left - page.left, right: right - page.left }, width: Math.max(right - left, 0) };
}

const nothingDrawn: PageSpan = { left: 0, right: -1 };

/** Runs `work` when the browser is idle, or soon after the next frame where it cannot tell; answers how to cancel it. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 200 });
    return () => cancelIdleCallback(handle);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(work, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The page on screen: it draws the columns near the part in view, measured after each layout
 * (the page may have grown or moved) and after each scroll, before the frame, and then a column more
 * at a time in idle time until a view ahead at each side is drawn. Until it is first measured it
 * draws no column.
 */
function ShownPage({
  layout,
  attach,
  onClick,
  idPrefix,
}: {
  layout: ShakuhatiPageLayout;
  attach: (svg: SVGSVGElement | null) => void;
  onClick: (event: MouseEvent<HTMLDivElement>) => void;
  idPrefix: string;
}) {
  const [span, setSpan] = useState<PageSpan>(nothingDrawn);
  const svg = useRef<SVGSVGElement | null>(null);
  const clip = useRef<Element | null>(null);
  const svgRef = useCallback(
    (node: SVGSVGElement | null) => {
      svg.current = node;
      clip.current = node == null ? null : sidewaysClip(node);
      attach(node);
    },
    [attach],
  );
  const measure = useCallback(() => {
    const node = svg.current;
    const shown = node == null ? null : visibleSpan(node, clip.current);
    if (shown == null) return;
    setSpan((span) => shownSpan(span, shown.visible, shown.width));
  }, []);
  useLayoutEffect(measure, [layout, measure]);

  // Idle work, a column at a time, asked for by the first drawing and by scrolls; each step asks for
  // the next until there is nothing left to do. An edit asks for none, so that it draws no more than
  // its own change.
  const pending = useRef<(() => void) | null>(null);
  const latest = useRef({ layout, span });
  useLayoutEffect(() => {
    latest.current = { layout, span };
  });
  const workLater = useCallback(() => {
    const ask = () => {
      if (pending.current != null) return;
      pending.current = whenIdle(() => {
        pending.current = null;
        const node = svg.current;
        const shown = node == null ? null : visibleSpan(node, clip.current);
        if (shown == null) return;
        const step = (span: PageSpan) => nextSpan(span, shown.visible, shown.width, latest.current.layout);
        if (step(latest.current.span) == null) return;
        setSpan((span) => step(span) ?? span);
        ask();
      });
    };
    ask();
  }, []);
  useEffect(() => {
    workLater();
    return () => {
      pending.current?.();
      pending.current = null;
    };
  }, [workLater]);

  useEffect(() => {
    let frame = 0;
    const later = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        measure();
        workLater();
      });
    };
    // Scroll events do not bubble; captured at the document, every scroll that may move the page is seen.
    document.addEventListener('scroll', later, { capture: true, passive: true });
    window.addEventListener('resize', later);
    return () => {
      document.removeEventListener('scroll', later, { capture: true });
      window.removeEventListener('resize', later);
      cancelAnimationFrame(frame);
    };
  }, [measure, workLater]);
  return <PagePieces layout={layout} span={span} svgRef={svgRef} onClick={onClick} idPrefix={idPrefix} />;
}

interface Metrics {
  actualPageSize: number;
  elementSize: number;
}

/**
 * One score engraved as one tall page of columns read from right to left. The host gives it its
 * height and registers the page frame under id 0; the page registers every element and segment.
 */
export function ShakuhatiPage({
  model,
  renderManager,
  score,
  onTapElement,
  onTapTitle,
  onMetricsDetermined,
  showWatermark = true,
  fullRefresh = false,
  onLayout,
}: ShakuhatiPageProps) {
  const [pack] = useState(() => ShakuhatiResourcePack.s8v2);
  const loaded = useSyncExternalStore(pack.subscribe, () => pack.loaded, () => pack.loaded);
  const [colorSet, setColorSet] = useState(() => colorSetOf(score));
  const picked = fullRefresh ? colorSetOf(score) : colorSet;
  if (!picked.equals(colorSet)) setColorSet(picked);

  const [metrics, setMetrics] = useState<Metrics | null>(null);
  const reported = useRef(false);
  const [layouter] = useState(() => new ShakuhatiPageLayouter());
  const [boxes] = useState(() => new PageBoxes());
  const idPrefix = `picture${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;

  const scoreRef = useRef(score);
  const onMetricsRef = useRef(onMetricsDetermined);
  const onLayoutRef = useRef(onLayout);
  useLayoutEffect(() => {
    scoreRef.current = score;
    onMetricsRef.current = onMetricsDetermined;
    onLayoutRef.current = onLayout;
  });

  // The probe fills the height the host gives the page; its height fixes the scale once.
  useLayoutEffect(() => {
    if (metrics != null) return;
    const measure = (): boolean => {
      const height = renderManager.getRenderData(metricsProbeId)?.height ?? 0;
      if (!(height > 0)) return false;
      const elementSize = elementSizeFor(height, scoreRef.current.pageSettings);
      console.debug('metrics determined: actualPageSize=' + height + ', elementSize=' + elementSize);
      renderManager.remove(metricsProbeId);
      setMetrics({ actualPageSize: height, elementSize });
      return true;
    };
    if (measure()) return;
    if (typeof ResizeObserver === 'undefined') return;
    const probe = renderManager.getRenderObject(metricsProbeId);
    const node = document.querySelector(`[data-probe="${idPrefix}"]`);
    if (probe == null || node == null) return;
    const observer = new ResizeObserver(() => {
      if (measure()) observer.disconnect();
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [metrics, renderManager, idPrefix]);

  useLayoutEffect(() => {
    if (metrics == null || reported.current) return;
    reported.current = true;
    onMetricsRef.current?.(metrics.elementSize, 2 * metrics.elementSize);
  }, [metrics]);

  // The host's height may change later (rotation, a resized window): the page is measured again and
  // reports its new metrics.
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = root.current;
    if (metrics == null || node == null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const height = node.getBoundingClientRect().height;
      if (!(height > 0) || Math.abs(height - metrics.actualPageSize) < 0.5) return;
      reported.current = false;
      setMetrics({ actualPageSize: height, elementSize: elementSizeFor(height, scoreRef.current.pageSettings) });
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [metrics]);

  const layout =
    metrics != null && loaded
      ? layouter.layout({ score, model, pictures: pack, colorSet: picked, pageHeight: metrics.actualPageSize, showWatermark })
      : null;
  useLayoutEffect(() => {
    boxes.show(layout);
    if (layout == null) return;
    boxes.register(layout, renderManager);
    onLayoutRef.current?.(layout);
  }, [boxes, layout, renderManager]);

  const attach = useCallback((svg: SVGSVGElement | null) => boxes.attach(svg), [boxes]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (layout == null) return;
    const origin = boxes.origin() ?? event.currentTarget.getBoundingClientRect();
    const tap = hitTest(layout, event.clientX - origin.left, event.clientY - origin.top);
    if (tap == null) return;
    if (tap.kind === 'title') onTapTitle?.();
    else onTapElement?.(tap.segmentIndex, tap.elementIndex);
  };

  const paper = cssColor(picked.backgroundColor);
  if (metrics == null) {
    return (
      <div className="shakuhati-page" style={{ height: '100%', flex: 'none' }} data-probe={idPrefix}>
        <TrackedBox id={metricsProbeId} renderManager={renderManager} style={{ width: 100, height: '100%', background: paper }} />
      </div>
    );
  }
  return (
    <div ref={root} className="shakuhati-page" style={{ height: '100%', flex: 'none', background: paper, minWidth: layout ? undefined : 100 }}>
      {layout && <ShownPage layout={layout} attach={attach} onClick={onClick} idPrefix={idPrefix} />}
    </div>
  );
}
