import { LocalId } from '../../../commons/local';

export enum BarLineType {
  thin = 'thin',
  doubleThin = 'doubleThin',
  thinStrong = 'thinStrong',
  dashed = 'dashed',
  dotted = 'dotted',
  strongThin = 'strongThin',
  thinStrongThin = 'thinStrongThin',
}

export enum ScorePageDirection {
  portrait = 'portrait',
  landscape = 'landscape',
}

/**
 * Enumeration names read from a document that no value matched, by attribute name. The field
 * itself is null; the writer puts the name back so that opening and saving loses nothing.
 */
export type UnrecognizedNames = Record<string, string>;

export class Element {
  id: number;

  constructor(id?: number | null) {
    this.id = id ?? LocalId.next();
  }
}

export class ElementFlow<E extends Element> {
  elements: E[];
  id: number;

  constructor(elements: E[] = [], id?: number | null) {
    this.elements = elements;
    this.id = id ?? LocalId.next();
  }
}

/** One end of a tie, or an editor's pick: an element by id within its segment. */
export class ElementRef {
  /** Null only when read from a document that holds no object with the written id. */
  id: number | null;
  /** 0-based index of the element in its segment when the reference was made. */
  position: number | null;
  segmentId: number | null;

  constructor(id: number | null, position: number | null, segmentId: number | null) {
    this.id = id;
    this.position = position;
    this.segmentId = segmentId;
  }
}

export class Range {
  start: ElementRef;
  end: ElementRef;
  id: number;

  constructor(start: ElementRef, end: ElementRef, id?: number | null) {
    this.start = start;
    this.end = end;
    this.id = id ?? LocalId.next();
  }
}

export class BarLine {
  type: BarLineType | null;
  repeat: boolean;
  unrecognized?: UnrecognizedNames;

  constructor(type: BarLineType | null = BarLineType.thin, repeat = false) {
    this.type = type;
    this.repeat = repeat;
  }
}

export class ScoreMetadata {
  title: string | null = null;
  subtitle: string | null = null;
  subtype: string | null = null;
  author: string | null = null;
  composer: string | null = null;
  inputBy: string | null = null;
  keySignature: string | null = null;
  timeSignature: string | null = null;
  metronomeUnit: string | null = null;
  metronome: number | null = null;
  description: string | null = null;

  constructor(fields: Partial<ScoreMetadata> = {}) {
    Object.assign(this, fields);
  }
}

export class PageSettings {
  direction: ScorePageDirection | null = null;
  pageSize = 1000.0;
  pageLength: number | null = null;
  elementSize = 60.0;
  fontFamily: string | null = null;
  colorSetIndex: number | null = null;
  unrecognized?: UnrecognizedNames;

  constructor(fields: Partial<Omit<PageSettings, 'unrecognized'>> = {}) {
    Object.assign(this, fields);
  }
}

export abstract class ScoreModel<M> {
  pageSettings: PageSettings;
  meta: ScoreMetadata;
  model: M;

  constructor(pageSettings: PageSettings, meta: ScoreMetadata, model: M) {
    this.pageSettings = pageSettings;
    this.meta = meta;
    this.model = model;
  }
}
