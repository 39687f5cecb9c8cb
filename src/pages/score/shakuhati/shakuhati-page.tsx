// The engraved page: measures the height its host gives it, lays the score out (shakuhati-page-layout)
// and draws it as one SVG. Element and segment drawings are memoised on their views, which the
// layouter keeps while their element is unchanged, so an edit redraws only what it changed.
import {
  memo,
  type MouseEvent,
  useCallback,
  useContext,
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
import { TrackedBox, useTrackedBoxes } from '../base/tracked-box';
import type { ShakuhatiModel, ShakuhatiScoreModel } from '../model/shakuhati';
import { ShakuhatiResourcePack } from './resource-pack';
import type { ElementView } from './shakuhati-layout-context';
import { elementMarkup, pagePictures, tieMarkup } from './shakuhati-page-markup';
import { elementSizeFor, hitTest, type ShakuhatiPageLayout, ShakuhatiPageLayouter } from './shakuhati-page-layout';
import type { SegmentView } from './shakuhati-segment-layout';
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

  show(layout: ShakuhatiPageLayout | null): void {
    this.layout = layout;
  }

  attach(svg: SVGSVGElement | null): void {
    this.svg = svg;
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

interface DrawingProps {
  renderManager: CustomRenderManager;
  boxFor: (id: number) => RenderBox;
}

const ElementDrawing = memo(function ElementDrawing({ view, x, y, source }: { view: ElementView; x: number; y: number; source: PictureSource }) {
  const html = useInnerHtml(elementMarkup(view, source));
  return <g transform={`translate(${num(x)} ${num(y)})`} data-element-id={view.id} dangerouslySetInnerHTML={html} />;
});

/** A tie, redrawn only when the layout made it anew. */
const TieDrawing = memo(function TieDrawing({ tie, source }: { tie: TieView; source: PictureSource }) {
  return <g data-tie={tie.key} dangerouslySetInnerHTML={useInnerHtml(tieMarkup(tie, source))} />;
});

/** A segment and its elements; it registers the boxes of the segment and of every element in it. */
const SegmentDrawing = memo(function SegmentDrawing({ view, x, y, renderManager, boxFor }: DrawingProps & { view: SegmentView; x: number; y: number }) {
  const source = useContext(PictureSourceContext);
  const ids = useMemo(() => [-view.id, ...view.boxes.keys()], [view]);
  useTrackedBoxes(ids, renderManager, boxFor);
  return (
    <g transform={`translate(${num(x)} ${num(y)})`} data-segment-id={view.id}>
      <Drawing items={view.items} />
      {view.elements.map((element) => (
        <ElementDrawing key={element.view.id} view={element.view} x={element.x} y={element.y} source={source} />
      ))}
    </g>
  );
});

const noBox: RenderBox = { geometry: () => null };
const noBoxes = () => noBox;

/** The SVG of a laid-out page; also usable on its own (for example with renderToStaticMarkup). */
export function ShakuhatiPageSvg({
  layout,
  renderManager,
  boxFor = noBoxes,
  svgRef,
  onClick,
  idPrefix = 'picture',
}: {
  layout: ShakuhatiPageLayout;
  renderManager: CustomRenderManager;
  boxFor?: (id: number) => RenderBox;
  svgRef?: (svg: SVGSVGElement | null) => void;
  onClick?: (event: MouseEvent<SVGSVGElement>) => void;
  /** The start of the ids of the picture definitions; unique to the page among pages shown together. */
  idPrefix?: string;
}) {
  const source = useMemo(() => pictureSource(layout.pictureMarkup, idPrefix), [layout.pictureMarkup, idPrefix]);
  const colors = layout.colorSet;
  return (
    <PictureSourceContext.Provider value={source}>
      <svg
        ref={svgRef}
        xmlns="http://www.w3.org/2000/svg"
        width={num(layout.width)}
        height={num(layout.height)}
        viewBox={`0 0 ${num(layout.width)} ${num(layout.height)}`}
        style={{ display: 'block' }}
        onClick={onClick}
        className="shakuhati-page-svg"
      >
        <defs>
          <PictureDefinitions pictures={pagePictures(layout)} />
        </defs>
        <rect width={num(layout.width)} height={num(layout.height)} fill={cssColor(colors.backgroundColor)} />
        <Drawing items={layout.background} />
        {layout.segments.map((segment) => (
          <SegmentDrawing key={segment.view.id} view={segment.view} x={segment.x} y={segment.y} renderManager={renderManager} boxFor={boxFor} />
        ))}
        <g className="ties">
          {layout.ties.map((tie) => (
            <TieDrawing key={tie.key} tie={tie} source={source} />
          ))}
        </g>
        <Drawing items={layout.title.items} data-title="" />
      </svg>
    </PictureSourceContext.Provider>
  );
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
    if (layout != null) onLayoutRef.current?.(layout);
  }, [boxes, layout]);

  const svgRef = useCallback((svg: SVGSVGElement | null) => boxes.attach(svg), [boxes]);

  const onClick = (event: MouseEvent<SVGSVGElement>) => {
    if (layout == null) return;
    const origin = event.currentTarget.getBoundingClientRect();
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
      {layout && (
        <ShakuhatiPageSvg layout={layout} renderManager={renderManager} boxFor={boxes.boxFor} svgRef={svgRef} onClick={onClick} idPrefix={idPrefix} />
      )}
    </div>
  );
}
