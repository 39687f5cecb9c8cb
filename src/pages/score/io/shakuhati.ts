import { enumValueName, enumValues } from '../../../utils/enums';
import { BarLine, BarLineType, ElementRef, PageSettings, ScoreMetadata, type UnrecognizedNames } from '../model/base';
import {
  DynamicType,
  ShakuhatiElement,
  ShakuhatiElementDecoration,
  ShakuhatiElementDecorationType,
  type ShakuhatiElementSegment,
  ShakuhatiElementType,
  ShakuhatiMeasure,
  ShakuhatiMeasureModel,
  ShakuhatiModel,
  ShakuhatiRange,
  ShakuhatiRangeSide,
  ShakuhatiRyuha,
  ShakuhatiScoreModel,
  type ShakuhatiSegmentModel,
  ShakuhatiSentence,
  ShakuhatiSentenceModel,
  maxTupletNesting,
} from '../model/shakuhati';
import {
  attributeText,
  childElements,
  countChildElements,
  firstChildElement,
  NotImplementedError,
  parseXmlRoot,
  ScoreBaseDeserializer,
  ScoreBaseSerializer,
  type ScoreDeserializer,
  type ScoreSerializer,
  UnsupportedOperationError,
  XmlCData,
  type XmlElement,
  XmlNode,
} from './base';

/** `enumFromString` over the values, by one lookup: the reader meets a name with every element. */
function byShortName<T extends string>(values: readonly T[]): (text: string | null) => T | null {
  const table = new Map<string, T>();
  for (const value of values) {
    const name = enumValueName(value)!;
    if (!table.has(name)) table.set(name, value);
  }
  return (text) => (text == null ? null : (table.get(text) ?? null));
}

const elementTypes = byShortName(enumValues(ShakuhatiElementType));
const decorationTypes = byShortName(enumValues(ShakuhatiElementDecorationType));
const dynamicTypes = byShortName(enumValues(DynamicType));
const barLineTypes = byShortName(enumValues(BarLineType));
const rangeSides = byShortName(enumValues(ShakuhatiRangeSide));
const ryuhas = byShortName(enumValues(ShakuhatiRyuha));

/** The name to write for an enumeration field: its value, else the name read that nothing matched. */
function nameOf(value: string | null, unrecognized: UnrecognizedNames | undefined, key: string): string | null {
  return enumValueName(value) ?? unrecognized?.[key] ?? null;
}

function keepUnrecognized(
  target: { unrecognized?: UnrecognizedNames },
  key: string,
  value: string | null,
  text: string | null,
): void {
  if (value == null && text != null) (target.unrecognized ??= {})[key] = text;
}

function intText(value: number | null): string | null {
  return value == null ? null : String(value);
}

const tooDeepMessage = `Tuplets nested deeper than ${maxTupletNesting} levels cannot be written.`;

// The lengths a note, a rest or a tuplet can have and the dots an element can carry, as the editor
// keeps them. Outside them a single Kinko note gets thousands of beat marks, or marks of Infinity.
const durations = { min: -3, max: 2 };
const dotCounts = { min: 0, max: 2 };
const timedTypes: ReadonlySet<ShakuhatiElementType | null> = new Set([
  ShakuhatiElementType.note,
  ShakuhatiElementType.rest,
  ShakuhatiElementType.tuplet,
]);

function inRange(value: number, range: { min: number; max: number }): boolean {
  return Number.isInteger(value) && value >= range.min && value <= range.max;
}

/** Builds the body of a shakuhachi score document. */
abstract class _ShakuhatiScoreBaseXmlSerializer extends ScoreBaseSerializer {
  protected _buildSentenceModelBody(model: ShakuhatiSegmentModel): XmlNode {
    return new XmlNode('body')
      .attribute('model', model.modelKey)
      .add(this._buildSentenceList(model.segments))
      .add(this._buildRangeList(model));
  }

  protected _buildMeasureModelBody(model: ShakuhatiSegmentModel): XmlNode {
    return new XmlNode('body')
      .attribute('model', model.modelKey)
      .add(this._buildMeasureList(model.segments as ShakuhatiMeasure[]))
      .add(this._buildRangeList(model));
  }

  protected _buildSentenceList(sentences: readonly ShakuhatiElementSegment[]): XmlNode {
    const list = new XmlNode('sentences');
    for (const sentence of sentences) list.add(this._buildSentence(sentence));
    return list;
  }

  protected _buildMeasureList(measures: readonly ShakuhatiMeasure[]): XmlNode {
    const list = new XmlNode('measures');
    for (const measure of measures) list.add(this._buildMeasure(measure));
    return list;
  }

  protected _buildRangeList(model: ShakuhatiSegmentModel): XmlNode {
    const list = new XmlNode('ranges');
    for (const range of model.ranges) list.add(this._buildRange(range));
    return list;
  }

  protected _buildElementList(elements: readonly ShakuhatiElement[], into: XmlNode, depth = 0): XmlNode {
    for (const element of elements) into.add(this._buildElement(element, depth));
    return into;
  }

  protected _buildSentence(sentence: ShakuhatiElementSegment): XmlNode {
    return new XmlNode('sentence')
      .attribute('id', String(sentence.id))
      .add(this._buildElementList(sentence.elements, new XmlNode('elements')));
  }

  protected _buildMeasure(measure: ShakuhatiMeasure): XmlNode {
    const barLine = measure.barLine;
    const barLineName = nameOf(barLine.type, barLine.unrecognized, 'type');
    const node = new XmlNode('measure')
      .attribute('id', String(measure.id))
      .attribute('startRepeat', measure.startRepeat ? 'true' : null)
      .attribute('repeat', barLine.repeat ? 'true' : null)
      .attribute('barline', barLineName === BarLineType.thin ? null : barLineName);
    return this._buildElementList(measure.elements, node);
  }

  /** `depth`: how many tuplets the element stands in. */
  protected _buildElement(element: ShakuhatiElement, depth = 0): XmlNode {
    // The reader refuses a document nested deeper than this; such a score is not written at all.
    if (depth > maxTupletNesting) throw new UnsupportedOperationError(tooDeepMessage);
    const type = nameOf(element.type, element.unrecognized, 'type');
    // What the reader would refuse is not written, so that every file written opens again.
    if (timedTypes.has(element.type) && element.duration != null && !inRange(element.duration, durations)) {
      throw new UnsupportedOperationError(`A ${type} of duration ${element.duration} cannot be written.`);
    }
    if (element.dots !== 0 && !inRange(element.dots, dotCounts)) {
      throw new UnsupportedOperationError(`An element with ${element.dots} dots cannot be written.`);
    }
    const node = new XmlNode('element')
      .attribute('type', type)
      .attribute('id', String(element.id))
      .attribute('index', intText(element.index))
      .attribute('duration', intText(element.duration))
      .attribute('interval', intText(element.interval))
      .attribute('dots', element.dots > 0 ? String(element.dots) : null)
      .attribute('expand', type === ShakuhatiElementType.measureBreak && element.expand != null ? String(element.expand) : null)
      .attribute('adhoc', element.type === ShakuhatiElementType.note && element.adhoc ? 'true' : null)
      .attribute('speed', intText(element.speed));
    if (element.extra != null) node.add(new XmlNode('extra').add(new XmlCData(element.extra)));
    node.add(this._buildDecoration(element.decoration));
    node.add(this._buildDynamic(element));
    if (element.elements && element.elements.length > 0) {
      node.add(this._buildElementList(element.elements, new XmlNode('elements'), depth + 1));
    }
    return node;
  }

  protected _buildDecoration(decoration: ShakuhatiElementDecoration | null): XmlNode | null {
    if (decoration == null) return null;
    return new XmlNode('decoration')
      .attribute('type', nameOf(decoration.type, decoration.unrecognized, 'type'))
      .attribute('index', intText(decoration.index));
  }

  protected _buildDynamic(element: ShakuhatiElement): XmlNode | null {
    const name = nameOf(element.dynamic, element.unrecognized, 'dynamic');
    return name == null ? null : new XmlNode('dynamic').attribute('type', name);
  }

  /** A tie whose ends name no object of the score has nothing to refer to, and is left out. */
  protected _buildRange(range: ShakuhatiRange): XmlNode | null {
    const { start, end } = range;
    if (start.id == null || start.segmentId == null || end.id == null || end.segmentId == null) return null;
    return new XmlNode('range')
      .attribute('id', String(range.id))
      .attribute('side', range.side === ShakuhatiRangeSide.right ? null : nameOf(range.side, range.unrecognized, 'side'))
      .attribute('number', intText(range.number))
      .add(new XmlNode('start').attribute('segmentId', String(start.segmentId)).attribute('id', String(start.id)))
      .add(new XmlNode('end').attribute('segmentId', String(end.segmentId)).attribute('id', String(end.id)));
  }
}

export class ShakuhatiXmlSerializer extends _ShakuhatiScoreBaseXmlSerializer implements ScoreSerializer<ShakuhatiScoreModel> {
  serialize(score: ShakuhatiScoreModel): string {
    return this._serialize(score).toXmlString();
  }

  _serialize(score: ShakuhatiScoreModel): XmlNode {
    const root = new XmlNode('score')
      .attribute('version', '1.0')
      .attribute('category', 'shakuhati')
      .add(this.buildMetadata(score.meta))
      .add(this.buildPageSettings(score.pageSettings));
    const model = score.model;
    if (model.modelKey === ShakuhatiModel.sentence) root.add(this._buildSentenceModelBody(model));
    else if (model.modelKey === ShakuhatiModel.measure) root.add(this._buildMeasureModelBody(model));
    return root;
  }
}

/** Reads the body of a shakuhachi score document. */
abstract class _ShakuhatiScoreBaseXmlDeserialize extends ScoreBaseDeserializer {
  ryuha: ShakuhatiRyuha | null = null;
  model: ShakuhatiScoreModel = new ShakuhatiScoreModel(
    new PageSettings(),
    new ScoreMetadata(),
    new ShakuhatiSentenceModel([new ShakuhatiSentence(1)]),
  );
  // Old element ids to new ones. Only elements are named by ties, so the ids of segments and ties
  // are kept out of it: a tie end names an element whatever else carries the same id.
  protected readonly _elementIds = new Map<number, number>();

  protected _deserializeSentence(i: number, element: XmlElement): ShakuhatiSentence {
    const id = this.allocateNewId(this.getRequiredAttributeInt(element, 'id'), null);
    const list = this.getRequiredChildElement(element, 'elements');
    return new ShakuhatiSentence(i + 1, this._deserializeElements(list, 0), id);
  }

  protected _deserializeMeasure(i: number, element: XmlElement): ShakuhatiMeasure {
    const id = this.allocateNewId(this.getRequiredAttributeInt(element, 'id'), null);
    const startRepeat = this.getOptionalAttributeBool(element, 'startRepeat', false) ?? false;
    const barLineText = this.getOptionalAttributeText(element, 'barline', BarLineType.thin);
    const barLine = new BarLine(barLineTypes(barLineText), false);
    keepUnrecognized(barLine, 'type', barLine.type, barLineText);
    barLine.repeat = this.getOptionalAttributeBool(element, 'repeat', false) ?? false;
    return new ShakuhatiMeasure(i + 1, { id, startRepeat, barLine, elements: this._deserializeElements(element, 0) });
  }

  /** `depth`: how many tuplets the elements stand in. */
  protected _deserializeElements(parent: XmlElement, depth = 0): ShakuhatiElement[] {
    // Reading recurses into tuplets; the limit keeps it far from the end of the stack.
    if (depth > maxTupletNesting) this.check(false, '元素嵌套过深(超过' + maxTupletNesting + '层)', null, true);
    return childElements(parent, 'element').map((child) => this._deserializeElement(child, depth));
  }

  protected _deserializeElement(element: XmlElement, depth = 0): ShakuhatiElement {
    const id = this.allocateNewId(this.getRequiredAttributeInt(element, 'id'), this._elementIds);
    const typeText = this.getRequiredAttributeText(element, 'type');
    const type = elementTypes(typeText);
    const duration = this.getOptionalAttributeInt(element, 'duration');
    if (duration != null && timedTypes.has(type) && !inRange(duration, durations)) {
      this._formatError('duration', attributeText(element, 'duration')!);
    }
    const dynamic = this._deserializeOptionalDynamic(element);
    const result = new ShakuhatiElement(type, {
      id,
      ryuha: this.ryuha,
      index: this.getOptionalAttributeInt(element, 'index'),
      interval: this.getOptionalAttributeInt(element, 'interval'),
      duration,
      dots: this._deserializeDots(element),
      adhoc: this.getOptionalAttributeBool(element, 'adhoc', false) ?? false,
      expand: this.getOptionalAttributeBool(element, 'expand'),
      extra: this.getOptionalChildElementText(element, 'extra'),
      decoration: this._deserializeOptionalDecoration(element),
      dynamic: dynamic.value,
      speed: this.getOptionalAttributeInt(element, 'speed'),
      elements: this._deserializeOptionalSubElementList(element, depth),
    });
    keepUnrecognized(result, 'type', type, typeText);
    keepUnrecognized(result, 'dynamic', dynamic.value, dynamic.text);
    return result;
  }

  /** The legacy `dotted` flag wins over `dots`; any other value of it, or dots out of range, is a format error. */
  protected _deserializeDots(element: XmlElement): number {
    const dotted = attributeText(element, 'dotted');
    if (dotted === 'true') return 1;
    if (dotted != null && dotted !== 'false') this._formatError('dotted', dotted);
    const dots = this.getOptionalAttributeInt(element, 'dots', 0) ?? 0;
    if (!inRange(dots, dotCounts)) this._formatError('dots', attributeText(element, 'dots')!);
    return dots;
  }

  protected _deserializeOptionalSubElementList(element: XmlElement, depth = 0): ShakuhatiElement[] | null {
    const list = firstChildElement(element, 'elements');
    return list == null ? null : this._deserializeElements(list, depth + 1);
  }

  protected _deserializeOptionalDecoration(element: XmlElement): ShakuhatiElementDecoration | null {
    const child = firstChildElement(element, 'decoration');
    if (child == null) return null;
    const typeText = this.getRequiredAttributeText(child, 'type');
    const decoration = new ShakuhatiElementDecoration(
      decorationTypes(typeText),
      this.getOptionalAttributeInt(child, 'index'),
    );
    keepUnrecognized(decoration, 'type', decoration.type, typeText);
    return decoration;
  }

  protected _deserializeOptionalDynamic(element: XmlElement): { value: DynamicType | null; text: string | null } {
    const child = firstChildElement(element, 'dynamic');
    if (child == null) return { value: null, text: null };
    const text = this.getRequiredAttributeText(child, 'type');
    return { value: dynamicTypes(text), text };
  }

  protected _deserializeRange(element: XmlElement): ShakuhatiRange {
    // Nothing refers to a tie by its id.
    const id = this.allocateNewId(this.getRequiredAttributeInt(element, 'id'), null);
    const start = this._deserializeElementRef(this.getRequiredChildElement(element, 'start'));
    const end = this._deserializeElementRef(this.getRequiredChildElement(element, 'end'));
    const sideText = this.getOptionalAttributeText(element, 'side', ShakuhatiRangeSide.right);
    const range = new ShakuhatiRange(start, end, {
      id,
      side: rangeSides(sideText),
      number: this.getOptionalAttributeInt(element, 'number'),
    });
    keepUnrecognized(range, 'side', range.side, sideText);
    return range;
  }

  protected _deserializeElementRef(element: XmlElement): ElementRef {
    return new ElementRef(
      this.getRequiredAttributeInt(element, 'id'),
      null,
      this.getRequiredAttributeInt(element, 'segmentId'),
    );
  }

  /**
   * Resolves the ties and computes the Kinko beat marks. How a tie end is resolved, decided once so
   * that the score read is the score a second reading of its document gives:
   * - the end names the element whose `id` it gives, at top level or inside a tuplet; when several
   *   elements carry that id, the one read last (in document order, a tuplet before the elements
   *   it groups) — segment and tie ids are never taken for an element's;
   * - its segment is the segment that holds that element, whatever `segmentId` the document gives;
   * - a tie with an end that names no element is left out, with one warning for all such ties;
   *   every other tie is kept as it stands, in its order, two ties between the same ends included.
   */
  protected _patchUp(model: ShakuhatiScoreModel): void {
    const segmentModel = model.model;
    const segmentIds = segmentModel.segments.map((segment) => segment.id);
    const kept: ShakuhatiRange[] = [];
    for (const range of segmentModel.ranges) {
      const start = this.lookupNewId(range.start.id, this._elementIds);
      const end = this.lookupNewId(range.end.id, this._elementIds);
      if (start == null || end == null) continue;
      range.start.id = start;
      range.start.segmentId = holdingSegmentId(segmentIds, start);
      range.end.id = end;
      range.end.segmentId = holdingSegmentId(segmentIds, end);
      kept.push(range);
    }
    const dropped = segmentModel.ranges.length - kept.length;
    if (dropped > 0) this.warnings.push('已略去' + dropped + '条连线：其端点不是曲谱中的元素');
    segmentModel.ranges = kept;
    if (this.ryuha === ShakuhatiRyuha.kinko) {
      for (let i = 0; i < segmentModel.segments.length; i++) segmentModel.kinkoUpdateOmoteUra(i);
    }
  }
}

/**
 * The id of the segment that holds an element read from the document. A segment's id is drawn just
 * before those of its elements and of their children, so the holder is the last segment whose id is
 * below the element's.
 */
function holdingSegmentId(segmentIds: readonly number[], elementId: number): number {
  let lo = 0;
  let hi = segmentIds.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (segmentIds[mid] < elementId) lo = mid;
    else hi = mid - 1;
  }
  return segmentIds[lo];
}

export class ShakuhatiXmlDeserializer extends _ShakuhatiScoreBaseXmlDeserialize implements ScoreDeserializer {
  deserialize(text: string): void {
    const root = this.startFromScoreElement(text);
    const model = this.model;
    this.deserializeMeta(root, model);
    this.deserializePageSettings(root, model);
    const body = this.getElement(root, 'body', '没有找到曲谱主体', null, true)!;
    const layout = this.getRequiredAttributeText(body, 'model');
    this.ryuha = ryuhas(model.meta.subtype);

    let segmentModel: ShakuhatiSegmentModel;
    if (layout === ShakuhatiModel.sentence) {
      const list = this.getRequiredChildElement(body, 'sentences');
      const segments = childElements(list, 'sentence').map((child, i) => this._deserializeSentence(i, child));
      segmentModel = new ShakuhatiSentenceModel(segments);
    } else if (layout === ShakuhatiModel.measure) {
      const list = this.getRequiredChildElement(body, 'measures');
      const segments = childElements(list, 'measure').map((child, i) => this._deserializeMeasure(i, child));
      segmentModel = new ShakuhatiMeasureModel(segments);
    } else {
      this.check(false, '无法识别的版式：' + layout, null, true);
      return;
    }
    // A score always has a segment to write into.
    if (segmentModel.segments.length === 0) segmentModel.segments.push(segmentModel.buildSegment(1));

    const ranges = this.getRequiredChildElement(body, 'ranges');
    segmentModel.ranges = childElements(ranges, 'range').map((child) => this._deserializeRange(child));
    model.model = segmentModel;
    this._patchUp(model);
  }
}

export class ScoreIoFactory {
  static createSerializerFor(): ShakuhatiXmlSerializer {
    return new ShakuhatiXmlSerializer();
  }

  static createSerializerAutoDetect(_model: ShakuhatiScoreModel): ShakuhatiXmlSerializer {
    return ScoreIoFactory.createSerializerFor();
  }

  static detectScoreCategory(text: string): string {
    return ScoreIoFactory._categoryOf(parseXmlRoot(text));
  }

  static createDeserializerFor(category: string): ShakuhatiXmlDeserializer {
    if (category === 'shakuhati') return new ShakuhatiXmlDeserializer();
    throw new NotImplementedError('Not implemented: ' + category);
  }

  /**
   * The reader for the text's category, given the text parsed once for both (or the root that the
   * kind of the same text was just read from).
   */
  static createDeserializerAutoDetect(text: string): ShakuhatiXmlDeserializer {
    const kept = ScoreIoFactory._preloaded;
    ScoreIoFactory._preloaded = null;
    const root = kept !== null && kept.text === text ? kept.root : parseXmlRoot(text);
    const reader = ScoreIoFactory.createDeserializerFor(ScoreIoFactory._categoryOf(root));
    reader.useParsed(text, root);
    return reader;
  }

  /**
   * The parsed root of the document whose kind was read last, kept for the reader that follows, so
   * that a file opened is parsed once; the next reader takes it whatever text it reads.
   */
  private static _preloaded: { readonly text: string; readonly root: XmlElement } | null = null;

  /** The category, school and layout of a document, read without building a score. */
  static preloadTvxFile(text: string): Record<string, string | null> {
    ScoreIoFactory._preloaded = null;
    const root = parseXmlRoot(text);
    const category = ScoreIoFactory._categoryOf(root);
    const result: Record<string, string | null> = { category };
    if (category !== 'shakuhati') return result;
    const meta = ScoreIoFactory._single(root, 'meta');
    result.ryuha = ScoreIoFactory._single(meta, 'subtype').textContent ?? '';
    result.model = attributeText(ScoreIoFactory._single(root, 'body'), 'model');
    ScoreIoFactory._preloaded = { text, root };
    return result;
  }

  private static _categoryOf(root: XmlElement): string {
    const category = attributeText(root, 'category');
    if (category == null) throw new UnsupportedOperationError('Cannot determine score category.');
    return category;
  }

  private static _single(parent: XmlElement, name: string): XmlElement {
    if (countChildElements(parent, name) !== 1) {
      throw new UnsupportedOperationError('Expected exactly one ' + name + ' element.');
    }
    return firstChildElement(parent, name)!;
  }
}
