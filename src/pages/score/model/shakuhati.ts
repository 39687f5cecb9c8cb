import { enumValueName } from '../../../utils/enums';
import {
  BarLine,
  BarLineType,
  Element,
  ElementFlow,
  ElementRef,
  PageSettings,
  Range,
  ScoreMetadata,
  ScoreModel,
  ScorePageDirection,
  type UnrecognizedNames,
} from './base';

export enum ShakuhatiElementType {
  note = 'note',
  rest = 'rest',
  repeat = 'repeat',
  breath = 'breath',
  kinkoNotePlaceholder = 'kinkoNotePlaceholder',
  measureBreak = 'measureBreak',
  lineBreak = 'lineBreak',
  jump = 'jump',
  marker = 'marker',
  measuresRest = 'measuresRest',
  segmentRecreation = 'segmentRecreation',
  text = 'text',
  tuplet = 'tuplet',
}

export enum DynamicType {
  p = 'p',
  f = 'f',
  sf = 'sf',
  z = 'z',
  pppppp = 'pppppp',
  ppppp = 'ppppp',
  pppp = 'pppp',
  ppp = 'ppp',
  pp = 'pp',
  mp = 'mp',
  mf = 'mf',
  pf = 'pf',
  ff = 'ff',
  fff = 'fff',
  ffff = 'ffff',
  fffff = 'fffff',
  ffffff = 'ffffff',
  fp = 'fp',
  forzando = 'forzando',
  crescendo = 'crescendo',
  diminuendo = 'diminuendo',
}

export enum ShakuhatiElementDecorationType {
  fermata = 'fermata',
  triangle = 'triangle',
  muraiki = 'muraiki',
  dot = 'dot',
  mordent = 'mordent',
  circleNumber = 'circleNumber',
}

export enum MarkerType {
  segno = 'segno',
  varsegno = 'varsegno',
  coda = 'coda',
  varcoda = 'varcoda',
  fine = 'fine',
  tocoda = 'tocoda',
}

export enum JumpType {
  dc = 'dc',
  ds = 'ds',
  dc_al_fine = 'dc_al_fine',
  dc_al_coda = 'dc_al_coda',
  ds_al_coda = 'ds_al_coda',
  ds_al_fine = 'ds_al_fine',
}

export enum ShakuhatiRyuha {
  tozan = 'tozan',
  kinko = 'kinko',
}

export enum ShakuhatiModel {
  sentence = 'sentence',
  measure = 'measure',
}

export enum ShakuhatiRangeSide {
  left = 'left',
  right = 'right',
}

export interface ShakuhatiElementFields {
  id?: number | null;
  ryuha?: ShakuhatiRyuha | null;
  index?: number | null;
  interval?: number | null;
  duration?: number | null;
  dots?: number;
  expand?: boolean | null;
  extra?: string | null;
  decoration?: ShakuhatiElementDecoration | null;
  dynamic?: DynamicType | null;
  speed?: number | null;
  elements?: ShakuhatiElement[] | null;
  adhoc?: boolean;
}

export class ShakuhatiElement extends Element {
  type: ShakuhatiElementType | null;
  ryuha: ShakuhatiRyuha | null;
  index: number | null;
  interval: number | null;
  duration: number | null;
  dots: number;
  expand: boolean | null;
  extra: string | null;
  decoration: ShakuhatiElementDecoration | null;
  dynamic: DynamicType | null;
  speed: number | null;
  elements: ShakuhatiElement[] | null;
  adhoc: boolean;
  omoteMarks = 0;
  halfMarks = 0;
  uraMarks = 0;
  /** Where the last beat-mark walk of its segment stood when it reached the element; see `kinkoUpdateSegment`. */
  beatWalkState = -1;
  unrecognized?: UnrecognizedNames;

  constructor(type: ShakuhatiElementType | null, fields: ShakuhatiElementFields = {}) {
    super(fields.id);
    this.type = type;
    this.ryuha = fields.ryuha ?? null;
    this.index = fields.index ?? null;
    this.interval = fields.interval ?? null;
    this.duration = fields.duration === undefined ? 0 : fields.duration;
    this.dots = fields.dots ?? 0;
    this.expand = fields.expand === undefined ? false : fields.expand;
    this.extra = fields.extra ?? null;
    this.decoration = fields.decoration ?? null;
    this.dynamic = fields.dynamic ?? null;
    this.speed = fields.speed ?? null;
    this.elements = fields.elements ?? null;
    this.adhoc = fields.adhoc ?? false;
  }

  get isNoteOrRest(): boolean {
    return this.type === ShakuhatiElementType.note || this.type === ShakuhatiElementType.rest;
  }
}

export class ShakuhatiElementDecoration {
  type: ShakuhatiElementDecorationType | null;
  index: number | null;
  unrecognized?: UnrecognizedNames;

  constructor(type: ShakuhatiElementDecorationType | null, index: number | null = null) {
    this.type = type;
    this.index = index;
  }
}

export class ShakuhatiElementSegment extends ElementFlow<ShakuhatiElement> {
  /** 1-based ordinal given when the segment was created or read; never renumbered. */
  number: number;

  constructor(number: number, elements: ShakuhatiElement[] = [], id?: number | null) {
    super(elements, id);
    this.number = number;
  }
}

export class ShakuhatiMeasure extends ShakuhatiElementSegment {
  startRepeat: boolean;
  barLine: BarLine;

  constructor(
    number: number,
    fields: { elements?: ShakuhatiElement[]; id?: number | null; startRepeat?: boolean; barLine?: BarLine } = {},
  ) {
    super(number, fields.elements, fields.id);
    this.startRepeat = fields.startRepeat ?? false;
    this.barLine = fields.barLine ?? new BarLine(BarLineType.thin, false);
  }
}

export class ShakuhatiSentence extends ShakuhatiElementSegment {}

export class ShakuhatiRange extends Range {
  side: ShakuhatiRangeSide | null;
  number: number | null;
  unrecognized?: UnrecognizedNames;

  constructor(
    start: ElementRef,
    end: ElementRef,
    fields: { side?: ShakuhatiRangeSide | null; number?: number | null; id?: number | null } = {},
  ) {
    super(start, end, fields.id);
    this.side = fields.side === undefined ? ShakuhatiRangeSide.right : fields.side;
    this.number = fields.number ?? null;
  }
}

/** The insertion point: after element `position` (1-based) of segment `segment` (1-based); null is before the first. */
export class ShakuhatiModelCursor {
  readonly segment: number;
  readonly position: number | null;

  constructor(segment: number, position: number | null) {
    this.segment = segment;
    this.position = position;
  }

  copyWith(position: number | null): ShakuhatiModelCursor {
    return new ShakuhatiModelCursor(this.segment, position);
  }
}

/** Ties taken out of a segment model, with the places they had, so that they can be put back as they were. */
export class RangeRemoval {
  readonly ranges: ShakuhatiRange[] = [];
  readonly indexes: number[] = [];

  get isEmpty(): boolean {
    return this.ranges.length === 0;
  }
}

// Lengths are counted in ticks of a quarter unit, so that every duration from -3 to 2 with up to two
// dots has an exact count; a unit is the shortest plain note, and a beat is 8 units.
const ticksPerUnit = 4;
const ticksPerHalfBeat = 4 * ticksPerUnit;

function ticksOf(element: ShakuhatiElement): number {
  const duration = element.duration ?? 0;
  const dots = Math.min(Math.max(element.dots ?? 0, 0), 2);
  let ticks = 2 ** (duration + 5);
  if (dots >= 1) ticks += 2 ** (duration + 4);
  if (dots >= 2) ticks += 2 ** (duration + 3);
  return ticks;
}

function halfBeats(ticks: number): number {
  return Math.floor(ticks / ticksPerHalfBeat);
}

function setMarks(element: ShakuhatiElement, omote: number, half: number, ura: number): void {
  element.omoteMarks = omote;
  element.halfMarks = half;
  element.uraMarks = ura;
}

/** Whole-beat and half-beat marks of a length that starts on a beat. */
function frontMarks(ticks: number): [omote: number, half: number] {
  const q = halfBeats(ticks);
  const whole = Math.floor(q / 2);
  return [whole, whole > 0 ? ((q % 2) + 2) % 2 : 1];
}

function containsElement(elements: readonly ShakuhatiElement[], element: ShakuhatiElement): boolean {
  for (const candidate of elements) {
    if (candidate === element) return true;
    if (candidate.elements && containsElement(candidate.elements, element)) return true;
  }
  return false;
}

/** How deep tuplets may nest: a document nested deeper is refused, and grouping stops there. */
export const maxTupletNesting = 64;

/** How many levels of grouped elements an element holds: 0 for an element without children. */
export function tupletNestingOf(element: ShakuhatiElement): number {
  let deepest = 0;
  let level: readonly ShakuhatiElement[] = [element];
  // Level by level, so that no nesting, however deep, runs out of stack.
  for (;;) {
    const next: ShakuhatiElement[] = [];
    for (const e of level) if (e.elements) for (const child of e.elements) next.push(child);
    if (next.length === 0) return deepest;
    deepest++;
    level = next;
  }
}

/** The ids of an element and of every element nested in it. */
export function elementIdsOf(element: ShakuhatiElement, into: Set<number> = new Set()): Set<number> {
  into.add(element.id);
  if (element.elements) for (const child of element.elements) elementIdsOf(child, into);
  return into;
}

function tieEnds(range: ShakuhatiRange): (number | null)[] {
  return range.end.id === range.start.id ? [range.start.id] : [range.start.id, range.end.id];
}

function indexTie(index: Map<number, ShakuhatiRange[]>, range: ShakuhatiRange): void {
  for (const id of tieEnds(range)) {
    if (id == null) continue;
    const list = index.get(id);
    if (list) list.push(range);
    else index.set(id, [range]);
  }
}

function unindexTie(index: Map<number, ShakuhatiRange[]>, range: ShakuhatiRange): void {
  for (const id of tieEnds(range)) {
    const list = id == null ? undefined : index.get(id);
    if (!list) continue;
    const at = list.lastIndexOf(range);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) index.delete(id!);
  }
}

export abstract class ShakuhatiSegmentModel<S extends ShakuhatiElementSegment = ShakuhatiElementSegment> {
  segments: S[];
  ranges: ShakuhatiRange[];
  cursor: ShakuhatiModelCursor;
  cursorElementId: number | null;

  constructor(
    segments: S[],
    ranges: ShakuhatiRange[] = [],
    cursor: ShakuhatiModelCursor = new ShakuhatiModelCursor(1, null),
    cursorElementId: number | null = null,
  ) {
    this.segments = segments;
    this.ranges = ranges;
    this.cursor = cursor;
    this.cursorElementId = cursorElementId;
  }

  abstract get modelKey(): string;

  abstract buildSegment(number: number): S;

  get cursorSegment(): S {
    return this.segments[this.cursor.segment - 1];
  }

  get cursorSegmentId(): number {
    return this.cursorSegment.id;
  }

  get cursorElement(): ShakuhatiElement | null {
    const position = this.cursor.position;
    return position == null ? null : this.cursorSegment.elements[position - 1];
  }

  get isAtSegmentEnd(): boolean {
    const count = this.cursorSegment.elements.length;
    return count === 0 || this.cursor.position === count;
  }

  /** A reference to element `elementPosition` of segment `segmentPosition`, both 1-based. */
  ref(segmentPosition: number, elementPosition: number): ElementRef {
    const segment = this.segments[segmentPosition - 1];
    return new ElementRef(segment.elements[elementPosition - 1].id, elementPosition - 1, segment.id);
  }

  selectPrevElement(segmentIndex: number, elementIndex: number): ShakuhatiElement | null {
    if (elementIndex === 0) return null;
    const elements = this.segments[segmentIndex].elements;
    return elements.length > 0 ? (elements[elementIndex - 1] ?? null) : null;
  }

  selectNextElement(segmentIndex: number, elementIndex: number): ShakuhatiElement | null {
    const elements = this.segments[segmentIndex].elements;
    return elements.length > 0 && elementIndex < elements.length - 1 ? elements[elementIndex + 1] : null;
  }

  /** The elements between two references into one segment, both included. */
  rangeOfElements(a: ElementRef, b: ElementRef): ShakuhatiElement[] {
    const lo = Math.min(a.position ?? 0, b.position ?? 0);
    const hi = Math.max(a.position ?? 0, b.position ?? 0);
    console.debug(lo + ' , ' + hi);
    const segment = this.segments.find((candidate) => candidate.id === a.segmentId);
    return segment ? segment.elements.slice(lo, hi + 1) : [];
  }

  /** The 0-based index of the segment holding the element, at top level or inside a tuplet; -1 when none does. */
  segmentIndexOf(element: ShakuhatiElement): number {
    return this.segments.findIndex((segment) => containsElement(segment.elements, element));
  }

  setCursor(segment: number, position: number | null): void {
    this.cursor = new ShakuhatiModelCursor(segment, position);
    this.cursorElementId = position == null ? null : this.segments[segment - 1].elements[position - 1].id;
  }

  setCursorByRef(ref: ElementRef): void {
    const index = this.segments.findIndex((segment) => segment.id === ref.segmentId);
    this.setCursor(index + 1, (ref.position ?? 0) + 1);
  }

  moveCursorPrev(): void {
    const { segment, position } = this.cursor;
    if (position == null) {
      if (segment > 1) this._setCursorAtEnd(segment - 1);
    } else {
      this.setCursor(segment, position > 1 ? position - 1 : null);
    }
  }

  moveCursorNext(): void {
    const { segment, position } = this.cursor;
    const count = this.cursorSegment.elements.length;
    if (position == null) {
      if (count > 0) this.setCursor(segment, 1);
    } else if (position < count) {
      this.setCursor(segment, position + 1);
    } else if (segment < this.segments.length) {
      this.setCursor(segment + 1, null);
    }
  }

  /** Inserts the element right after the cursor and moves the cursor onto it. */
  appendElement(element: ShakuhatiElement): void {
    const position = this.cursor.position ?? 0;
    this.cursorSegment.elements.splice(position, 0, element);
    this.cursor = this.cursor.copyWith(position + 1);
    this.cursorElementId = element.id;
  }

  /**
   * Removes the element at the cursor with every tie that touches it or an element nested in it; the
   * ties go to `removedRanges` in `ranges` order (and their places to `removedIndexes` when given).
   * Returns the removed element's id, or null when the cursor stands before the first element.
   */
  deleteElementBeforeCursor(removedRanges: ShakuhatiRange[], removedIndexes?: number[]): number | null {
    const position = this.cursor.position;
    if (position == null) return null;
    const [removed] = this.cursorSegment.elements.splice(position - 1, 1);
    this._removeRangesTouching(elementIdsOf(removed), removedRanges, removedIndexes);
    this.setCursor(this.cursor.segment, position > 1 ? position - 1 : null);
    return removed.id;
  }

  removeElement(element: ShakuhatiElement): void {
    const elements = this.cursorSegment.elements;
    const index = elements.indexOf(element);
    if (index >= 0) elements.splice(index, 1);
  }

  /**
   * Removes every tie that starts or ends at the cursor element and gives the first of them. The
   * removal, when given, receives all of them with their places, so that they can all be put back.
   */
  tryRemoveRangeBeforeCursor(removal?: RangeRemoval): ShakuhatiRange | null {
    const element = this.cursorElement;
    if (element == null) return null;
    const ranges: ShakuhatiRange[] = [];
    const indexes: number[] = [];
    this._removeRangesTouching(new Set([element.id]), ranges, indexes);
    if (removal) {
      removal.ranges.push(...ranges);
      removal.indexes.push(...indexes);
    }
    return ranges[0] ?? null;
  }

  /** Adds a new empty segment at the end and moves the cursor into it; nothing when the cursor segment is empty. */
  appendSegment(): S | null {
    if (this.cursorSegment.elements.length === 0) return null;
    const segment = this.buildSegment(this.segments.length + 1);
    this.segments.push(segment);
    this.setCursor(this.segments.length, null);
    return segment;
  }

  /**
   * Removes the cursor segment and moves the cursor to the end of the segment before it. Gives the
   * removed segment's id; the first segment is never removed (null), so the list is never empty.
   */
  deleteEmptySegmentAtCursor(): number | null {
    const segment = this.cursor.segment;
    if (segment <= 1) return null;
    const [removed] = this.segments.splice(segment - 1, 1);
    this._setCursorAtEnd(segment - 1);
    return removed.id;
  }

  /** Puts a segment back at a 0-based index of the segment list; the cursor is not moved. */
  insertSegmentAt(index: number, segment: S): void {
    this.segments.splice(index, 0, segment);
  }

  appendRange(range: ShakuhatiRange): void {
    const before = this.ranges.length;
    this.ranges.push(range);
    this._tiesChanged([range], [], before);
  }

  removeRange(range: ShakuhatiRange): number {
    const before = this.ranges.length;
    const index = this._placeOf(range);
    if (index >= 0) {
      this.ranges.splice(index, 1);
      this._tiesChanged([], [range], before);
    }
    return index;
  }

  /** Removes those of the given ties that are in the score; gives them in score order with their places. */
  removeRanges(ranges: readonly ShakuhatiRange[]): { ranges: ShakuhatiRange[]; indexes: number[] } {
    return this._removeTies(new Set(ranges));
  }

  /** Puts removed ties back at the places they had; ties without a place go at the end. */
  restoreRanges(ranges: readonly ShakuhatiRange[], indexes: readonly number[] = []): void {
    if (ranges.length === 0) return;
    const list = this.ranges;
    const before = list.length;
    for (let k = 0; k < ranges.length; ) {
      const index = indexes[k];
      if (index === undefined || index < 0 || index >= list.length) {
        this._tiePlaces.set(ranges[k], list.length);
        list.push(ranges[k++]);
        continue;
      }
      // Ties that stood side by side go back in one move of the list.
      let end = k + 1;
      while (end < ranges.length && indexes[end] === index + (end - k)) end++;
      const run = ranges.slice(k, end);
      list.splice(index, 0, ...run);
      run.forEach((range, j) => this._tiePlaces.set(range, index + j));
      k = end;
    }
    this._tiesChanged(ranges, [], before);
  }

  /** The element's length in units: a shortest note is 1, a quarter note (duration 0) 8. */
  static unitsOf(element: ShakuhatiElement): number {
    return ticksOf(element) / ticksPerUnit;
  }

  /** Recomputes the Kinko beat marks of one segment (0-based; the cursor segment when null). */
  kinkoUpdateOmoteUra(segmentIndex: number | null = null): void {
    const segment = this.segments[segmentIndex ?? this.cursor.segment - 1];
    if (segment) kinkoUpdateSegment(segment.elements);
  }

  private _setCursorAtEnd(segment: number): void {
    const count = this.segments[segment - 1].elements.length;
    this.setCursor(segment, count > 0 ? count : null);
  }

  private _removeRangesTouching(ids: ReadonlySet<number>, removed: ShakuhatiRange[], indexes?: number[]): void {
    const touching = new Set<ShakuhatiRange>();
    const index = this._tiesByElement();
    for (const id of ids) {
      for (const range of index.get(id) ?? []) {
        if (ids.has(range.start.id!) || ids.has(range.end.id!)) touching.add(range);
      }
    }
    if (touching.size === 0) return;
    const taken = this._removeTies(touching);
    removed.push(...taken.ranges);
    indexes?.push(...taken.indexes);
  }

  /** Takes the ties out of the list; gives them in list order with the places they had. */
  private _removeTies(ties: ReadonlySet<ShakuhatiRange>): { ranges: ShakuhatiRange[]; indexes: number[] } {
    const ranges = this.ranges;
    const before = ranges.length;
    const found: [index: number, range: ShakuhatiRange][] = [];
    for (const range of ties) {
      const index = this._placeOf(range);
      if (index >= 0) found.push([index, range]);
    }
    found.sort((a, b) => a[0] - b[0]);
    // From the back, ties that stand side by side in one move of the list.
    for (let end = found.length; end > 0; ) {
      let start = end - 1;
      while (start > 0 && found[start - 1][0] === found[start][0] - 1) start--;
      ranges.splice(found[start][0], end - start);
      end = start;
    }
    const taken = found.map(([, range]) => range);
    if (taken.length > 0) this._tiesChanged([], taken, before);
    return { ranges: taken, indexes: found.map(([index]) => index) };
  }

  // Element id to the ties that touch it, so that an edit finds an element's ties without walking
  // every tie of the score. The operations above keep it in step; it is rebuilt only when the tie
  // list was replaced or changed in length by something else.
  private _tieIndex: Map<number, ShakuhatiRange[]> | null = null;
  private _tieIndexOf: ShakuhatiRange[] | null = null;
  private _tieIndexLength = 0;

  // Where each tie stood when last seen. A tie moves by as many places as ties before it came or
  // went since, which in an editing session is a few, so it is found near there without a search
  // through every tie.
  private _tiePlaces = new WeakMap<ShakuhatiRange, number>();

  /** The place of the tie in the list, or -1. */
  private _placeOf(range: ShakuhatiRange): number {
    const ranges = this.ranges;
    // A tie being taken back is most often the one added last.
    let index = ranges.length - 1;
    if (ranges[index] !== range) {
      index = -1;
      const hint = this._tiePlaces.get(range);
      if (hint !== undefined) {
        for (let d = 0; d <= 16 && index < 0; d++) {
          if (ranges[hint - d] === range) index = hint - d;
          else if (ranges[hint + d] === range) index = hint + d;
        }
      }
      if (index < 0) index = ranges.indexOf(range);
    }
    if (index >= 0) this._tiePlaces.set(range, index);
    return index;
  }

  private _tiesByElement(): Map<number, ShakuhatiRange[]> {
    const ranges = this.ranges;
    if (this._tieIndex && this._tieIndexOf === ranges && this._tieIndexLength === ranges.length) return this._tieIndex;
    const index = new Map<number, ShakuhatiRange[]>();
    ranges.forEach((range, place) => {
      indexTie(index, range);
      this._tiePlaces.set(range, place);
    });
    this._tieIndex = index;
    this._tieIndexOf = ranges;
    this._tieIndexLength = ranges.length;
    return index;
  }

  /** Brings the index up to date after ties were added to or taken from a list of `lengthBefore` ties. */
  private _tiesChanged(added: readonly ShakuhatiRange[], removed: readonly ShakuhatiRange[], lengthBefore: number): void {
    const index = this._tieIndex;
    if (!index || this._tieIndexOf !== this.ranges || this._tieIndexLength !== lengthBefore) {
      this._tieIndex = null;
      return;
    }
    for (const range of removed) unindexTie(index, range);
    for (const range of added) indexTie(index, range);
    this._tieIndexLength = this.ranges.length;
  }
}

// The walk's state where it reaches an element, as one number: the position within the current half
// beat in ticks, plus one half beat's worth when the element stands on the back half of a beat.
// Elements the walk passes over (joined to a note by a placeholder) hold -1.
function walkState(phase: number, back: boolean): number {
  return back ? phase + ticksPerHalfBeat : phase;
}

/**
 * The Kinko beat marks of one segment's elements, derived from their durations in order.
 *
 * Given the elements that changed since the segment was last walked (`from` to `to`, 0-based, `to`
 * excluded; a removal is the empty run where the elements were), the walk starts at the last
 * element before the change where the previous walk stood, two elements back at least, since a note
 * there can join a changed element through a placeholder; and it ends at the first element after the
 * change that it reaches in the state the previous walk reached it in, from where on every mark is
 * already what it would compute. The whole segment is walked when no run is given. An edit therefore
 * costs what its marks change, not what its segment holds.
 */
export function kinkoUpdateSegment(elements: readonly ShakuhatiElement[], from = 0, to = elements.length): void {
  let i = Math.min(from - 2, elements.length - 1);
  while (i > 0 && !(elements[i].beatWalkState >= 0)) i--;
  let phase = 0;
  let back = false;
  if (i > 0) {
    const state = elements[i].beatWalkState;
    back = state >= ticksPerHalfBeat;
    phase = back ? state - ticksPerHalfBeat : state;
  } else {
    i = 0;
  }
  while (i < elements.length) {
    const e = elements[i];
    const state = walkState(phase, back);
    if (i >= to && e.beatWalkState === state) return;
    e.beatWalkState = state;
    const s = elements[i + 1];
    const p = elements[i + 2];
    const onHalfBeat = phase === 0;
    if (e.isNoteOrRest && s?.type === ShakuhatiElementType.kinkoNotePlaceholder) {
      if (p === undefined) {
        i += 1;
        continue;
      }
      // The placeholder joins the element after it to e for counting.
      setMarks(p, 0, 0, 0);
      if (!onHalfBeat) {
        setMarks(e, 0, 0, 0);
        s.halfMarks = 1;
        s.uraMarks = 0;
      } else if (!back) {
        const [omote, half] = frontMarks(ticksOf(e) - ticksOf(p));
        setMarks(e, omote, half, 0);
        s.halfMarks = 0;
        s.uraMarks = 1;
      } else {
        setMarks(e, 0, 0, 1);
        s.halfMarks = 1;
        s.uraMarks = 0;
      }
      s.beatWalkState = -1;
      p.beatWalkState = -1;
      phase = (phase + ticksOf(e)) % ticksPerHalfBeat;
      i += 3;
      continue;
    }
    if (e.isNoteOrRest) {
      const ticks = ticksOf(e);
      if (!onHalfBeat) {
        setMarks(e, 0, 0, 0);
      } else if (!back) {
        const [omote, half] = frontMarks(ticks);
        setMarks(e, omote, half, 0);
        back = half === 1;
      } else {
        setMarks(e, 0, 0, 1);
        back = false;
      }
      phase = (phase + ticks) % ticksPerHalfBeat;
    } else if (e.type === ShakuhatiElementType.tuplet && e.elements && e.elements.length > 0) {
      for (const child of e.elements) setMarks(child, 0, 0, 0);
      e.elements[0].omoteMarks = 1;
      phase = (phase + ticksOf(e)) % ticksPerHalfBeat;
      back = false;
    }
    i += 1;
  }
}

export class ShakuhatiSentenceModel extends ShakuhatiSegmentModel<ShakuhatiSentence> {
  get modelKey(): string {
    return enumValueName(ShakuhatiModel.sentence)!;
  }

  buildSegment(number: number): ShakuhatiSentence {
    return new ShakuhatiSentence(number);
  }
}

export class ShakuhatiMeasureModel extends ShakuhatiSegmentModel<ShakuhatiMeasure> {
  get modelKey(): string {
    return enumValueName(ShakuhatiModel.measure)!;
  }

  buildSegment(number: number): ShakuhatiMeasure {
    return new ShakuhatiMeasure(number, { startRepeat: false, barLine: new BarLine(BarLineType.thin, false) });
  }
}

export class ShakuhatiScoreModel extends ScoreModel<ShakuhatiSegmentModel> {}

function newShakuhatiScoreModel(
  elementSize: number,
  colorSetIndex: number,
  fontFamily: string | null,
  ryuha: ShakuhatiRyuha,
  model: ShakuhatiSegmentModel,
): ShakuhatiScoreModel {
  const pageSettings = new PageSettings({
    direction: ScorePageDirection.landscape,
    pageSize: 1000.0,
    pageLength: null,
    elementSize,
    fontFamily,
    colorSetIndex,
  });
  const meta = new ScoreMetadata({ title: '未命名', subtype: enumValueName(ryuha) });
  return new ShakuhatiScoreModel(pageSettings, meta, model);
}

export function newShakuhatiSentenceModel(
  colorSetIndex: number,
  fontFamily: string | null,
  ryuha: ShakuhatiRyuha,
): ShakuhatiScoreModel {
  return newShakuhatiScoreModel(60.0, colorSetIndex, fontFamily, ryuha, new ShakuhatiSentenceModel([new ShakuhatiSentence(1)]));
}

export function newShakuhatiMeasureModel(
  colorSetIndex: number,
  fontFamily: string | null,
  ryuha: ShakuhatiRyuha,
): ShakuhatiScoreModel {
  return newShakuhatiScoreModel(
    40.0,
    colorSetIndex,
    fontFamily,
    ryuha,
    new ShakuhatiMeasureModel([new ShakuhatiMeasure(1)]),
  );
}
