// The marks a note or rest carries: decoration, dynamic and speed mark, in the note's coordinates.
// `mainHeight` is the height of the note's main picture (r·E).
import { CirclePainter, CircleStyle } from '../base/circle-painter';
import { type Primitive, num, text } from '../base/drawing';
import { paintAt, stroke } from '../base/painter';
import { turnedBravuraGlyph } from '../base/smufl-glyphs';
import { TrianglePainter, TriangleStyle } from '../base/triangle-painter';
import { ShakuhatiElementDecorationType, type ShakuhatiElement } from '../model/shakuhati';
import { entryAt, pictureOf, type ShakuhatiLayoutContext, uiFontFamily } from './shakuhati-layout-context';
import { lookUp, smuflGlyphMap } from './shakuhati-smufl-tables';

/** A decoration stacked on the main picture, centred on it vertically. */
export function decorationItems(ctx: ShakuhatiLayoutContext, element: ShakuhatiElement, mainHeight: number): Primitive[] {
  const decoration = element.decoration;
  const type = decoration?.type;
  if (decoration == null || type == null) return [];
  const u = ctx.unit;
  switch (type) {
    case ShakuhatiElementDecorationType.fermata:
    case ShakuhatiElementDecorationType.mordent:
    case ShakuhatiElementDecorationType.muraiki: {
      const config = ctx.decorationConfigs.get(type);
      if (!config) return [];
      // The view stands at left dx and is moved by (dx, dy) again, so dx counts twice.
      const glyph = turnedBravuraGlyph(
        config.glyph.codePointAt(0)!,
        config.fontSize,
        config.quarterTurns,
        config.dx + config.dx,
        (mainHeight - config.size) / 2 + config.dy,
        ctx.ink,
      );
      return [glyph.item];
    }
    case ShakuhatiElementDecorationType.triangle: {
      const s = 5 * u;
      const top = (mainHeight - s) / 2;
      // Turned a quarter turn clockwise: apex to the right.
      const d = `M0 0L0 ${num(s)}L${num(s)} ${num(s / 2)}Z`;
      const filled = decoration.index !== 0;
      const painted = new TrianglePainter(ctx.ink, 1, filled ? TriangleStyle.fill : TriangleStyle.stroke).paint(s, s)[0];
      return [{ kind: 'group', x: -2 * u, y: top, items: [{ ...painted, d }] }];
    }
    case ShakuhatiElementDecorationType.dot: {
      const s = 5 * u;
      return [paintAt(new CirclePainter(ctx.ink, 1, CircleStyle.fill), -1.5 * u, (mainHeight - s) / 2, s, s)];
    }
    case ShakuhatiElementDecorationType.circleNumber: {
      const s = 10 * u;
      const left = -6.5 * u;
      const top = (mainHeight - s) / 2;
      const items: Primitive[] = [paintAt(new CirclePainter(ctx.ink, 1.0, CircleStyle.stroke), left, top, s, s)];
      if (decoration.index != null) {
        items.push(
          text(left + s / 2, top + s / 2, String(decoration.index), {
            fontFamily: uiFontFamily,
            fontSize: 9 * u,
            color: ctx.ink,
            anchor: 'middle',
            baseline: 'central',
          }),
        );
      }
      return items;
    }
  }
}

/** The dynamic, turned a quarter turn clockwise, left of the note (further left beside a decoration). */
export function dynamicItems(ctx: ShakuhatiLayoutContext, element: ShakuhatiElement): Primitive[] {
  const codePoint = lookUp(smuflGlyphMap, element.dynamic);
  if (codePoint == null) return [];
  const u = ctx.unit;
  const left = element.decoration?.type != null ? -22 * u : -14 * u;
  return [turnedBravuraGlyph(codePoint, 16 * u, 1, left, 3 * u, ctx.ink).item];
}

const speedBorder = 0.8;

/** The speed mark in a box bordered on its top and right, standing out to the right of the note. */
export function speedItems(ctx: ShakuhatiLayoutContext, element: ShakuhatiElement): Primitive[] {
  if (element.speed == null) return [];
  const u = ctx.unit;
  const resource = entryAt(ctx.pictures.speedAssets, element.speed);
  const boxWidth = 18 * u + speedBorder;
  const left = ctx.elementSize + 16 * u - boxWidth;
  const top = 3 * u;
  const { item, height } = pictureOf(resource, left, top + speedBorder, 18 * u, ctx.ink);
  const boxHeight = height + speedBorder;
  const edge = speedBorder / 2;
  const border = `M${num(left)} ${num(top + edge)}H${num(left + boxWidth - edge)}V${num(top + boxHeight)}`;
  return [item, stroke(border, ctx.ink, speedBorder, 'butt')];
}

/** Adds the decoration, dynamic and speed mark of a note, those it has. */
export function pushNoteMarks(items: Primitive[], ctx: ShakuhatiLayoutContext, element: ShakuhatiElement, mainHeight: number): void {
  if (element.decoration != null) items.push(...decorationItems(ctx, element, mainHeight));
  if (element.dynamic != null) items.push(...dynamicItems(ctx, element));
  if (element.speed != null) items.push(...speedItems(ctx, element));
}
