// `buildElement`: one element of a measure or sentence to its view, by type and school. Views are
// kept per element object and made again only when a field they are drawn from has changed.
import { ShakuhatiElementType, ShakuhatiRyuha, type ShakuhatiElement } from '../model/shakuhati';
import { type ElementView, elementView, type ShakuhatiLayoutContext } from './shakuhati-layout-context';
import {
  buildKinkoNote,
  buildKinkoNotePlaceholder,
  buildKinkoRest,
  buildTozanNote,
  buildTozanRest,
  type Connectivity,
  connectivityOf,
} from './shakuhati-note-layout';
import {
  buildBreath,
  buildJumpOrMarker,
  buildLineBreak,
  buildMeasureBreak,
  buildMeasuresRest,
  buildRepeat,
  buildSegmentRecreation,
  buildTextBlock,
  buildTuplet,
} from './shakuhati-sign-layout';

/** The fields of an element that its view is drawn from, as they were when the view was made. */
interface Snapshot {
  type: ShakuhatiElementType | null;
  ryuha: ShakuhatiRyuha | null;
  index: number | null;
  interval: number | null;
  duration: number | null;
  dots: number;
  adhoc: boolean;
  expand: boolean | null;
  extra: string | null;
  decorationType: string | null;
  decorationIndex: number | null;
  dynamic: string | null;
  speed: number | null;
  omoteMarks: number;
  halfMarks: number;
  uraMarks: number;
  c: Connectivity;
}

function snapshotOf(e: ShakuhatiElement, c: Connectivity): Snapshot {
  return {
    type: e.type,
    ryuha: e.ryuha,
    index: e.index,
    interval: e.interval,
    duration: e.duration,
    dots: e.dots,
    adhoc: e.adhoc,
    expand: e.expand,
    extra: e.extra,
    decorationType: e.decoration?.type ?? null,
    decorationIndex: e.decoration?.index ?? null,
    dynamic: e.dynamic,
    speed: e.speed,
    omoteMarks: e.omoteMarks,
    halfMarks: e.halfMarks,
    uraMarks: e.uraMarks,
    c,
  };
}

function unchanged(s: Snapshot, e: ShakuhatiElement, c: Connectivity): boolean {
  return (
    s.type === e.type &&
    s.ryuha === e.ryuha &&
    s.index === e.index &&
    s.interval === e.interval &&
    s.duration === e.duration &&
    s.dots === e.dots &&
    s.adhoc === e.adhoc &&
    s.expand === e.expand &&
    s.extra === e.extra &&
    s.decorationType === (e.decoration?.type ?? null) &&
    s.decorationIndex === (e.decoration?.index ?? null) &&
    s.dynamic === e.dynamic &&
    s.speed === e.speed &&
    s.omoteMarks === e.omoteMarks &&
    s.halfMarks === e.halfMarks &&
    s.uraMarks === e.uraMarks &&
    s.c === c
  );
}

interface CachedView {
  element: ShakuhatiElement;
  snapshot: Snapshot;
  view: ElementView;
  /** A tuplet's children views, by identity, when the view was made. */
  children: readonly ElementView[] | null;
  generation: number;
}

/**
 * Element views of one layout context, reused across layouts while their element is unchanged.
 * Kept by element id (and checked against the element object); entries of elements that no layout
 * asked for since the last sweep are dropped by `sweep`.
 */
export class ElementViewCache {
  readonly context: ShakuhatiLayoutContext;
  private readonly _views = new Map<number, CachedView>();
  /** Drawings by everything they are drawn from: equal elements share one drawing and its markup. */
  private readonly _drawings = new Map<string, ElementView>();
  private _generation = 0;
  private _touched = 0;

  constructor(context: ShakuhatiLayoutContext) {
    this.context = context;
  }

  /** The view of an element between two neighbours of its segment (or of its tuplet). */
  viewOf(element: ShakuhatiElement, prev: ShakuhatiElement | null, next: ShakuhatiElement | null): ElementView {
    const c = element.type === ShakuhatiElementType.note && element.ryuha === ShakuhatiRyuha.tozan ? connectivityOf(prev, next) : null;
    let cached = this._views.get(element.id);
    if (cached !== undefined && cached.element !== element) cached = undefined;
    const children = element.type === ShakuhatiElementType.tuplet ? this.viewsOf(element.elements ?? [], cached?.children ?? null) : null;
    this._touched += 1;
    if (cached !== undefined && cached.children === children && unchanged(cached.snapshot, element, c)) {
      cached.generation = this._generation;
      return cached.view;
    }
    const view = children == null ? this._sharedView(element, c) : buildElement(this.context, element, c, children);
    this._views.set(element.id, { element, snapshot: snapshotOf(element, c), view, children, generation: this._generation });
    return view;
  }

  /** Ends one layout: forgets the views of elements that are gone, once they outnumber the live ones. */
  sweep(): void {
    if (this._views.size > 2 * this._touched + 64) {
      for (const [id, entry] of this._views) if (entry.generation !== this._generation) this._views.delete(id);
    }
    this._generation += 1;
    this._touched = 0;
  }

  private _sharedView(element: ShakuhatiElement, c: Connectivity): ElementView {
    const d = element.decoration;
    const key =
      `${element.type}|${element.ryuha}|${element.index}|${element.interval}|${element.duration}|${element.dots}|` +
      `${element.adhoc}|${element.expand}|${element.extra}|${d?.type}|${d?.index}|${element.dynamic}|${element.speed}|` +
      `${element.omoteMarks}|${element.halfMarks}|${element.uraMarks}|${c}`;
    const shared = this._drawings.get(key);
    if (shared) return shared.id === element.id ? shared : { ...shared, id: element.id };
    const view = buildElement(this.context, element, c, []);
    if (this._drawings.size >= 4096) this._drawings.clear();
    this._drawings.set(key, view);
    return view;
  }

  /**
   * The views of a run of elements (a segment's or a tuplet's), each between its neighbours in the
   * run. When every view is the one `kept` holds, `kept` itself: an unchanged run makes no new list.
   */
  viewsOf(elements: readonly ShakuhatiElement[], kept: readonly ElementView[] | null): readonly ElementView[] {
    const n = elements.length;
    let views: ElementView[] | null = kept != null && kept.length === n ? null : [];
    for (let i = 0; i < n; i++) {
      const view = this.viewOf(elements[i], i > 0 ? elements[i - 1] : null, i + 1 < n ? elements[i + 1] : null);
      if (views === null) {
        if (view === kept![i]) continue;
        views = kept!.slice(0, i);
      }
      views.push(view);
    }
    return views ?? kept!;
  }
}

/**
 * One element's view. `c` is the Tozan connectivity with its neighbours; `children` are the views of
 * a tuplet's children.
 */
export function buildElement(
  ctx: ShakuhatiLayoutContext,
  element: ShakuhatiElement,
  c: Connectivity,
  children: readonly ElementView[],
): ElementView {
  const kinko = element.ryuha === ShakuhatiRyuha.kinko;
  const tozan = element.ryuha === ShakuhatiRyuha.tozan;
  switch (element.type) {
    case ShakuhatiElementType.note:
      if (kinko) return buildKinkoNote(ctx, element);
      if (tozan) return buildTozanNote(ctx, element, c);
      break;
    case ShakuhatiElementType.rest:
      if (kinko) return buildKinkoRest(ctx, element);
      if (tozan) return buildTozanRest(ctx, element);
      break;
    case ShakuhatiElementType.kinkoNotePlaceholder:
      return buildKinkoNotePlaceholder(ctx, element);
    case ShakuhatiElementType.repeat:
      return buildRepeat(ctx, element);
    case ShakuhatiElementType.breath:
      return buildBreath(ctx, element);
    case ShakuhatiElementType.lineBreak:
      return buildLineBreak(ctx, element);
    case ShakuhatiElementType.measureBreak:
      return buildMeasureBreak(ctx, element);
    case ShakuhatiElementType.measuresRest:
      return buildMeasuresRest(ctx, element);
    case ShakuhatiElementType.text:
      return buildTextBlock(ctx, element);
    case ShakuhatiElementType.tuplet:
      return buildTuplet(ctx, element, children);
    case ShakuhatiElementType.segmentRecreation:
      return buildSegmentRecreation(ctx, element);
    case ShakuhatiElementType.jump:
    case ShakuhatiElementType.marker:
      return buildJumpOrMarker(ctx, element);
  }
  return elementView(element.id, 0, 0, []);
}
