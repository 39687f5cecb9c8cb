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

/** Everything a view is drawn from, besides the layout context. */
function elementKey(element: ShakuhatiElement, c: Connectivity): string {
  const d = element.decoration;
  return (
    `${element.type}|${element.ryuha}|${element.index}|${element.interval}|${element.duration}|${element.dots}|` +
    `${element.adhoc ? 1 : 0}|${element.expand ? 1 : 0}|${element.extra}|${d ? `${d.type}:${d.index}` : ''}|` +
    `${element.dynamic}|${element.speed}|${element.omoteMarks},${element.halfMarks},${element.uraMarks}|${c}`
  );
}

interface CachedView {
  key: string;
  view: ElementView;
  /** A tuplet's children views, by identity, when the view was made. */
  children: readonly ElementView[] | null;
}

function sameViews(a: readonly ElementView[] | null, b: readonly ElementView[] | null): boolean {
  if (a === b) return true;
  if (a == null || b == null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Element views of one layout context, reused across layouts while their element is unchanged. */
export class ElementViewCache {
  readonly context: ShakuhatiLayoutContext;
  private readonly _views = new WeakMap<ShakuhatiElement, CachedView>();

  constructor(context: ShakuhatiLayoutContext) {
    this.context = context;
  }

  /** The view of an element between two neighbours of its segment (or of its tuplet). */
  viewOf(element: ShakuhatiElement, prev: ShakuhatiElement | null, next: ShakuhatiElement | null): ElementView {
    const isTozanNote = element.type === ShakuhatiElementType.note && element.ryuha === ShakuhatiRyuha.tozan;
    const c = isTozanNote ? connectivityOf(prev, next) : null;
    const key = elementKey(element, c);
    const children = element.type === ShakuhatiElementType.tuplet ? this._childViews(element) : null;
    const cached = this._views.get(element);
    if (cached && cached.key === key && cached.view.id === element.id && sameViews(cached.children, children)) return cached.view;
    const view = buildElement(this.context, element, c, children ?? []);
    this._views.set(element, { key, view, children });
    return view;
  }

  private _childViews(tuplet: ShakuhatiElement): ElementView[] {
    const elements = tuplet.elements ?? [];
    return elements.map((child, i) => this.viewOf(child, elements[i - 1] ?? null, elements[i + 1] ?? null));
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
