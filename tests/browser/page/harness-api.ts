/** What the test page offers the browser tests and the browser benchmark, as `window.harness`. */
import type { ShakuhatiModel, ShakuhatiRyuha } from '../../../src/pages/score/model/shakuhati';
import type { ScoreTypeSelectionResult } from '../../../src/parts/score-type-selection';

export interface DemoOptions {
  model: ShakuhatiModel;
  ryuha: ShakuhatiRyuha;
  colorSetIndex: number;
  fontFamily: string;
  /** The size of the box the page is shown in; the viewport's when left out. */
  width?: number;
  height?: number;
}

export interface Rectangle {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** An element of the score shown, with its 0-based positions. */
export interface ShownElement {
  id: number;
  type: string | null;
  segmentIndex: number;
  elementIndex: number;
  /** A tuplet's child: its tuplet's element position. */
  parentIndex: number | null;
}

export interface InsertTimings {
  /** Milliseconds from the model change to the SVG holding the new note, per insertion. */
  commit: number[];
  /** The same, until its layout on screen was computed as well. */
  layout: number[];
  /** Milliseconds until the next frame started after the change. */
  frame: number[];
  /** Milliseconds from one frame to the next with nothing changed, for comparison. */
  idleFrame: number[];
}

/** The shared controls' app of the test page (`showControls`). */
export interface ControlsApi {
  toast(text: string): void;
  /** Opens a sheet with a text field and an OK button that closes it with "chosen". */
  openSheet(): void;
  /** What the last sheet answered, once it is closed. */
  sheetResult(): Promise<string | null>;
  openConfirm(): void;
  confirmResult(): Promise<boolean>;
  /** Runs work that fails after 300 ms under the loading indicator; answers the error's text. */
  failUnderLoading(): Promise<string>;
  navigate(path: string, clearStack?: boolean): void;
  /** The router's current path. */
  path(): string;
}

/** The start page's app of the test page (`showStartPage`). */
export interface StartApi {
  /** Opens the type selector as the start page does; its answer through `selectorResult`. */
  openSelector(): void;
  /** What the last selector answered, once it is closed. */
  selectorResult(): Promise<ScoreTypeSelectionResult | null>;
  /** The router's current path and query. */
  location(): string;
  /** The files the start page put in its store, by path. */
  files(): Record<string, string>;
  back(): void;
  /** Sets `Global.online`, which decides where a new score is saved. */
  setOnline(online: boolean): void;
}

/** The editor's panels shown over a demo page. */
export interface PanelOptions {
  ryuha: ShakuhatiRyuha;
  model: ShakuhatiModel;
  /** A tie or tuplet range is being picked: the tie-mode panel alone. */
  picking?: 'tie' | 'tuplet' | null;
  canUndo?: boolean;
  canRedo?: boolean;
}

/** An action a panel sent, as plain fields. */
export interface SentAction {
  instruction?: string;
  ryuha?: string;
  data?: number;
  extra?: string;
}

/** A picture of the page shown, and where that page is on screen. */
export interface ShownPicture {
  /** The PNG bytes, base64. */
  png: string;
  /** The page's size in CSS pixels. */
  width: number;
  height: number;
  /** The page's SVG on screen. */
  screen: Rectangle;
}

export interface PictureComparison {
  /** The pixel sizes of the two pictures; only their common part is compared. */
  sizes: [number, number][];
  /** The mean of each pixel's largest channel difference, 0 to 255. */
  meanDifference: number;
  /** The share of pixels whose largest channel difference passes 48. */
  differingFraction: number;
  /** The differences as a PNG (base64): grey by difference, red where a pixel differs. */
  diffPng: string;
}

/** Milliseconds per picture of the benchmark's page, by step. */
export interface PictureTimings {
  /** `pageMarkup` of the laid-out page. */
  markup: number[];
  /** The fonts embedded into the markup (data URLs kept from the first picture). */
  embed: number[];
  /** The SVG decoded as an image. */
  decode: number[];
  /** Drawn on a canvas and encoded as PNG. */
  encode: number[];
  /** Embedding, decoding and encoding. */
  total: number[];
  /** The first picture, which reads the font files. */
  first: number;
  /** The page's size in CSS pixels and the picture's in pixels. */
  page: [number, number];
  picture: [number, number];
  /** The PNG's length and the SVG's, fonts embedded. */
  bytes: number;
  svgLength: number;
}

export interface PictureHarnessApi {
  /** The page shown, captured at the pixel ratio; without its fonts embedded when asked. */
  capturePicture(pixelRatio: number, options?: { embedFonts?: boolean }): Promise<ShownPicture>;
  /** The SVG document a picture of the page shown draws: its markup with the fonts embedded. */
  pictureMarkup(): Promise<string>;
  /** Two PNG pictures (base64) compared pixel by pixel over their common part or a region of it. */
  comparePictures(first: string, second: string, region?: Rectangle): Promise<PictureComparison>;
  /** The colours of a PNG picture (base64) as 0xAARRGGBB with their pixel counts, the commonest first. */
  pictureColors(png: string): Promise<[number, number][]>;
  /** Pictures of a measure score of `elements` notes at the pixel ratio, one more than `runs` (the first is kept apart). */
  benchPicture(elements: number, runs: number, pixelRatio: number): Promise<PictureTimings>;
}

export interface HarnessApi extends PictureHarnessApi {
  ready: boolean;
  /** The resource pack and the fonts are loaded. */
  loaded(): Promise<void>;
  /** Shows a new `ShakuhatiPreview` with the options. */
  showPreview(options: DemoOptions): void;
  /** Gives the preview shown new options, as a rebuild of its host does. */
  updatePreview(options: DemoOptions): void;
  /**
   * Shows the demo on a page hosted as the editor hosts one: this page's registry, taps and metrics
   * recorded, no watermark.
   */
  showDemoPage(options: DemoOptions): void;
  /** Reads a score document and shows it as `showDemoPage` does. */
  showDocument(text: string, options?: { width?: number; height?: number; showWatermark?: boolean }): void;
  /** Moves the page's host by (dx, dy) on screen. */
  moveHost(dx: number, dy: number): void;
  /** The elements of the score shown by `showDemoPage`, tuplet children included. */
  elements(): ShownElement[];
  /** The segment ids of the score shown, in order. */
  segmentIds(): number[];
  /** The registry's rectangle under an id, or none. */
  registryRect(id: number): Rectangle | null;
  /**
   * The box on screen that a picture's <use> draws its picture into, as the id of the definition it
   * uses names it ("..._<width>x<height>_<left>_<top>"), or none; the use's own bounding box is that
   * of the strokes inside it.
   */
  pictureRect(use: Element | null | undefined): Rectangle | null;
  /** The taps reported by the page, in order: element taps as [segment, element], title taps as "title". */
  taps: ([number, number | null] | 'title')[];
  /** The metrics the page reported. */
  metrics: [number, number][];
  /**
   * Shows a measure score of `elements` notes and inserts a note `insertions` times at spread-out
   * places (each undone before the next), timing each from the model change to the updated page.
   */
  benchInsert(elements: number, insertions: number): Promise<InsertTimings>;
  /** Shows every icon named with `AppIcon` at each size, on a grid. */
  showIconSheet(names: string[], sizes: number[]): void;
  /** Where the ink of each icon file lies, drawn on a 48 x 48 canvas. */
  measureIcons(names: string[]): Promise<{ name: string; ink: number; edge: number }[]>;
  /** Replaces the page with an Ionic app of the shared controls (once per page); then `controls` is set. */
  showControls(): Promise<void>;
  controls: ControlsApi | null;
  /** Replaces the page with an Ionic app of the start page (once per page); then `start` is set. */
  showStartPage(): Promise<void>;
  start: StartApi | null;
  /** Shows the demo page of the school and layout with the editor's panels over it, at their corners. */
  showPanels(options: PanelOptions): Promise<void>;
  /** What the panels sent, in order. */
  sent: SentAction[];
}

declare global {
  interface Window {
    harness: HarnessApi;
  }
}
