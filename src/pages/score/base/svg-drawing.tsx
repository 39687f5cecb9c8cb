// Draws layout records as SVG. Pictures are tinted by a filter that floods their shape with the
// picture's colour (the pictures are drawn in currentColor, which an <image> cannot inherit).
import { createContext, memo, type ReactNode, useContext } from 'react';
import { cssColor } from '../../../commons/theme';
import type { Primitive } from './drawing';

export interface PictureSource {
  /** The URL of a pack asset path such as "assets/s8v2/number/0.svg". */
  url(asset: string): string;
  /** The id of the filter that tints in this colour. */
  tint(color: number): string;
}

function baseUrl(): string {
  const env = (import.meta as { env?: { BASE_URL?: string } }).env;
  return env?.BASE_URL ?? '/';
}

export function defaultPictureSource(filterPrefix: string): PictureSource {
  const base = baseUrl();
  return {
    url: (asset) => (/^([a-z]+:|\/)/.test(asset) ? asset : base.replace(/\/?$/, '/') + asset),
    tint: (color) => `${filterPrefix}-${(color >>> 0).toString(16)}`,
  };
}

export const PictureSourceContext = createContext<PictureSource>(defaultPictureSource('tint'));

/** The tint filters for the given colours, to go into the SVG's <defs>. */
export function TintFilters({ colors, source }: { colors: readonly number[]; source: PictureSource }) {
  return (
    <>
      {[...new Set(colors)].map((color) => (
        <filter key={color} id={source.tint(color)} x="0" y="0" width="1" height="1" colorInterpolationFilters="sRGB">
          <feFlood floodColor={cssColor(color)} />
          <feComposite in2="SourceAlpha" operator="in" />
        </filter>
      ))}
    </>
  );
}

function drawItem(item: Primitive, key: number, source: PictureSource): ReactNode {
  switch (item.kind) {
    case 'path':
      return (
        <path
          key={key}
          d={item.d}
          fill={item.fill == null ? 'none' : cssColor(item.fill)}
          stroke={item.stroke == null ? undefined : cssColor(item.stroke)}
          strokeWidth={item.stroke == null ? undefined : item.strokeWidth}
          strokeLinecap={item.stroke == null ? undefined : item.cap}
          strokeDasharray={item.dash == null ? undefined : item.dash.join(' ')}
        />
      );
    case 'picture':
      if (item.asset == null) return null;
      return (
        <image
          key={key}
          href={source.url(item.asset)}
          x={item.left}
          y={item.top}
          width={item.width}
          height={item.height}
          preserveAspectRatio="none"
          filter={`url(#${source.tint(item.color)})`}
        />
      );
    case 'text':
      return (
        <text
          key={key}
          x={item.x}
          y={item.y}
          fontFamily={item.fontFamily}
          fontSize={item.fontSize}
          fontWeight={item.fontWeight === 400 ? undefined : item.fontWeight}
          fontStyle={item.italic ? 'italic' : undefined}
          fill={cssColor(item.color)}
          textAnchor={item.anchor === 'start' ? undefined : item.anchor}
          dominantBaseline={item.baseline === 'central' ? 'central' : undefined}
          transform={item.rotate === 0 ? undefined : `rotate(${item.rotate} ${item.x} ${item.y})`}
        >
          {item.text}
        </text>
      );
    case 'rect':
      return (
        <rect
          key={key}
          x={item.left}
          y={item.top}
          width={item.width}
          height={item.height}
          rx={item.radius === 0 ? undefined : item.radius}
          fill={item.fill == null ? 'none' : cssColor(item.fill)}
          stroke={item.stroke == null ? undefined : cssColor(item.stroke)}
          strokeWidth={item.stroke == null ? undefined : item.strokeWidth}
        />
      );
    case 'group':
      return (
        <g key={key} transform={`translate(${item.x} ${item.y})`}>
          {drawItems(item.items, source)}
        </g>
      );
  }
}

export function drawItems(items: readonly Primitive[], source: PictureSource): ReactNode[] {
  return items.map((item, i) => drawItem(item, i, source));
}

/** A list of records, redrawn only when the list itself changes. */
export const Drawing = memo(function Drawing({ items }: { items: readonly Primitive[] }) {
  const source = useContext(PictureSourceContext);
  return <>{drawItems(items, source)}</>;
});
