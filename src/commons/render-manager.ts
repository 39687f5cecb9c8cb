/** The page frame, which every position on a page is measured against. */
export const pageFrameId = 0;

/** The engraver's metrics probe, present only until the page is measured. */
export const metricsProbeId = 0xffee0000;

/** The registry key of a segment's box: minus its id. */
export function segmentBoxId(segmentId: number): number {
  return -segmentId;
}

/** Where a box lies now, in global coordinates: its size and its bottom-right corner. */
export interface BoxGeometry {
  width: number;
  height: number;
  right: number;
  bottom: number;
}

/** Anything that can report its current rectangle; null while it has not been laid out. */
export interface RenderBox {
  geometry(): BoxGeometry | null;
}

/** A registered box as a rectangle in global coordinates. */
export class BoxRect {
  readonly top: number;
  readonly bottom: number;
  readonly centerY: number;
  readonly left: number;
  readonly right: number;
  readonly centerX: number;
  readonly width: number;
  readonly height: number;

  constructor({ width, height, right, bottom }: BoxGeometry) {
    this.right = right;
    this.bottom = bottom;
    this.left = right - width;
    this.top = bottom - height;
    this.centerX = right - width / 2;
    this.centerY = bottom - height / 2;
    this.width = width;
    this.height = height;
  }
}

/** The difference a - b of two rectangles. */
export class BoxRectDiff {
  readonly top: number;
  readonly bottom: number;
  readonly centerY: number;
  readonly left: number;
  readonly right: number;
  readonly centerX: number;
  readonly topToBottom: number;
  readonly bottomToTop: number;
  readonly leftToRight: number;
  readonly rightToLeft: number;
  readonly width: number;
  readonly height: number;

  constructor(a: BoxRect, b: BoxRect) {
    this.top = a.top - b.top;
    this.bottom = a.bottom - b.bottom;
    this.centerY = a.centerY - b.centerY;
    this.left = a.left - b.left;
    this.right = a.right - b.right;
    this.centerX = a.centerX - b.centerX;
    this.topToBottom = a.top - b.bottom;
    this.bottomToTop = a.bottom - b.top;
    this.leftToRight = a.left - b.right;
    this.rightToLeft = a.right - b.left;
    this.width = a.width - b.width;
    this.height = a.height - b.height;
  }
}

/** One screen's registry from id to laid-out box. A box stays until its id is removed. */
export class CustomRenderManager {
  private readonly _boxes = new Map<number, RenderBox>();

  addRenderObject(id: number, box: RenderBox): void {
    this._boxes.set(id, box);
  }

  getRenderObject(id: number): RenderBox | null {
    return this._boxes.get(id) ?? null;
  }

  remove(id: number): void {
    this._boxes.delete(id);
  }

  has(id: number): boolean {
    return this._boxes.has(id);
  }

  get size(): number {
    return this._boxes.size;
  }

  getRenderData(id: number): BoxRect | null {
    const geometry = this._boxes.get(id)?.geometry();
    return geometry ? new BoxRect(geometry) : null;
  }

  getDiffByInstance(a: BoxRect | null, b: BoxRect | null): BoxRectDiff | null {
    return a && b ? new BoxRectDiff(a, b) : null;
  }
}
