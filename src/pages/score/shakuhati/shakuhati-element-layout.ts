// `buildElement`: one element of a measure or sentence to its view, by type and school. Views are
// kept per element object and made again only when a field they are drawn from has changed.
import { ShakuhatiElementType, ShakuhatiRyuha, type ShakuhatiElement } from '../model/shakuhati';
import { type ElementView, elementView, type ShakuhatiLayoutContext, type ShakuhatiPictures } from './shakuhati-layout-context';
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

/**
 * An element's view with the fields it was drawn from, as they were when it was made: kept while the
 * element still has them.
 */
export interface KeptElement {
  readonly element: ShakuhatiElement;
  readonly view: ElementView;
  /** A tuplet's children when the view was made. */
  readonly children: ElementRun | null;
  /** The layout that last asked for it. */
  generation: number;
  readonly type: ShakuhatiElementType | null;
  readonly ryuha: ShakuhatiRyuha | null;
  readonly index: number | null;
  readonly interval: number | null;
  readonly duration: number | null;
  readonly dots: number;
  readonly adhoc: boolean;
  readonly expand: boolean | null;
  readonly extra: string | null;
  readonly decorationType: string | null;
  readonly decorationIndex: number | null;
  readonly dynamic: string | null;
  readonly speed: number | null;
  readonly omoteMarks: number;
  readonly halfMarks: number;
  readonly uraMarks: number;
  readonly c: Connectivity;
}

function keptElement(e: ShakuhatiElement, c: Connectivity, view: ElementView, children: ElementRun | null, generation: number): KeptElement {
  return {
    element: e,
    view,
    children,
    generation,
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

function unchanged(s: KeptElement, e: ShakuhatiElement, c: Connectivity): boolean {
  const d = e.decoration;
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
    s.decorationType === (d?.type ?? null) &&
    s.decorationIndex === (d?.index ?? null) &&
    s.dynamic === e.dynamic &&
    s.speed === e.speed &&
    s.omoteMarks === e.omoteMarks &&
    s.halfMarks === e.halfMarks &&
    s.uraMarks === e.uraMarks &&
    s.c === c
  );
}

/** The views of a run of elements (a segment's or a tuplet's) and the kept entries they are. */
export class ElementRun {
  readonly views: readonly ElementView[];
  readonly entries: readonly KeptElement[];

  constructor(entries: readonly KeptElement[]) {
    this.entries = entries;
    this.views = entries.map((entry) => entry.view);
  }
}

/**
 * Drawings of elements by everything they are drawn from, for one layout context: equal elements
 * share one drawing and the markup written for it. Shared by the layouters of that context.
 */
export class ElementDrawings {
  private readonly _drawings = new Map<string, ElementView>();

  get(key: string): ElementView | undefined {
    return this._drawings.get(key);
  }

  set(key: string, view: ElementView): void {
    if (this._drawings.size >= 4096) this._drawings.clear();
    this._drawings.set(key, view);
  }
}

interface SharedDrawings {
  readonly key: string;
  readonly lists: readonly unknown[];
  readonly drawings: ElementDrawings;
}

// The drawings of the last few layout contexts of each pack, so that a new page of a size, colours and
// pack drawn before (the same score opened again, a preview) makes no drawing again. They live as long
// as their pack, at most three contexts of at most 4096 drawings each.
const drawingsByPack = new WeakMap<ShakuhatiPictures, SharedDrawings[]>();
const sharedContexts = 3;

function listsOf(pictures: ShakuhatiPictures): readonly unknown[] {
  const p = pictures;
  return [p.numberAssets, p.tozanAssets, p.kinkoAssets, p.kinkoTimeAssets, p.intervalAssets, p.restAssets, p.speedAssets, p.techAssets, p.miscAssets];
}

/** The drawings that layouters of this context share. */
export function sharedDrawings(ctx: ShakuhatiLayoutContext): ElementDrawings {
  const c = ctx.colors;
  const key = `${ctx.model}|${ctx.elementSize}|${ctx.pageHeight}|${c.foregroundColor}|${c.backgroundColor}|${c.cursorColor}|${c.hintColor}`;
  const lists = listsOf(ctx.pictures);
  let kept = drawingsByPack.get(ctx.pictures);
  if (kept === undefined) {
    kept = [];
    drawingsByPack.set(ctx.pictures, kept);
  }
  const at = kept.findIndex((entry) => entry.key === key && entry.lists.every((list, i) => list === lists[i]));
  const found = at >= 0 ? kept.splice(at, 1)[0] : { key, lists, drawings: new ElementDrawings() };
  kept.unshift(found);
  kept.length = Math.min(kept.length, sharedContexts);
  return found.drawings;
}

/**
 * Element views of one layout context, reused across layouts while their element is unchanged.
 * Kept by element id (and checked against the element object); entries of elements that no layout
 * asked for since the last sweep are dropped by `sweep`.
 */
export class ElementViewCache {
  readonly context: ShakuhatiLayoutContext;
  private readonly _views = new Map<number, KeptElement>();
  private readonly _drawings: ElementDrawings;
  private _generation = 0;
  private _touched = 0;

  constructor(context: ShakuhatiLayoutContext, drawings: ElementDrawings = sharedDrawings(context)) {
    this.context = context;
    this._drawings = drawings;
  }

  /** The view of an element between two neighbours of its segment (or of its tuplet). */
  viewOf(element: ShakuhatiElement, prev: ShakuhatiElement | null, next: ShakuhatiElement | null): ElementView {
    return this._entryOf(element, prev, next, undefined).view;
  }

  /**
   * The views of a run of elements, each between its neighbours in the run. An element still at its
   * place in `kept` is checked against the entry there, without a look-up by id; when every entry is
   * the one `kept` holds, the answer is `kept` itself.
   */
  viewsOf(elements: readonly ShakuhatiElement[], kept: ElementRun | null): ElementRun {
    const n = elements.length;
    const before = kept?.entries;
    let entries: KeptElement[] | null = before !== undefined && before.length === n ? null : [];
    for (let i = 0; i < n; i++) {
      const entry = this._entryOf(elements[i], i > 0 ? elements[i - 1] : null, i + 1 < n ? elements[i + 1] : null, before?.[i]);
      if (entries === null) {
        if (entry === before![i]) continue;
        entries = before!.slice(0, i);
      }
      entries.push(entry);
    }
    return entries === null ? kept! : new ElementRun(entries);
  }

  /** Ends one layout: forgets the views of elements that are gone, once they outnumber the live ones. */
  sweep(): void {
    if (this._views.size > 2 * this._touched + 64) {
      for (const [id, entry] of this._views) if (entry.generation !== this._generation) this._views.delete(id);
    }
    this._generation += 1;
    this._touched = 0;
  }

  /** The entry of an element: `hint` or the one kept under its id when it is still right, else a new one. */
  private _entryOf(element: ShakuhatiElement, prev: ShakuhatiElement | null, next: ShakuhatiElement | null, hint: KeptElement | undefined): KeptElement {
    const c = element.type === ShakuhatiElementType.note && element.ryuha === ShakuhatiRyuha.tozan ? connectivityOf(prev, next) : null;
    let kept = hint !== undefined && hint.element === element ? hint : this._views.get(element.id);
    if (kept !== undefined && kept.element !== element) kept = undefined;
    const children = element.type === ShakuhatiElementType.tuplet ? this.viewsOf(element.elements ?? [], kept?.children ?? null) : null;
    this._touched += 1;
    if (kept !== undefined && kept.children === children && unchanged(kept, element, c)) {
      kept.generation = this._generation;
      return kept;
    }
    const view = children == null ? this._sharedView(element, c) : buildElement(this.context, element, c, children.views);
    const entry = keptElement(element, c, view, children, this._generation);
    this._views.set(element.id, entry);
    return entry;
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
    this._drawings.set(key, view);
    return view;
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
