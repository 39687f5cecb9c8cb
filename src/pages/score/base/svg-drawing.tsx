// Draws layout records inside an SVG. The records of one view become one markup text, made once
// per view, so a page of many elements is a few nodes for React to reconcile.
import { createContext, memo, useContext, useMemo } from 'react';
import type { Primitive } from './drawing';
import { type PictureSource, pictureSource, svgMarkup, tintFilterMarkup } from './svg-markup';

export type { PictureSource };

function baseUrl(): string {
  const env = (import.meta as { env?: { BASE_URL?: string } }).env;
  return env?.BASE_URL ?? '/';
}

/** Pictures under the app's base URL, tinted by filters whose ids start with `filterPrefix`. */
export function defaultPictureSource(filterPrefix: string): PictureSource {
  return pictureSource(baseUrl(), filterPrefix);
}

export const PictureSourceContext = createContext<PictureSource>(defaultPictureSource('tint'));

/** The tint filters for the given colours, to go into the SVG's <defs>. */
export function TintFilters({ colors }: { colors: readonly number[] }) {
  const source = useContext(PictureSourceContext);
  const key = colors.join(',');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const markup = useMemo(() => tintFilterMarkup(colors, source), [key, source]);
  return <g dangerouslySetInnerHTML={{ __html: markup }} />;
}

/** A group of records, redrawn only when the list itself changes. */
export const Drawing = memo(function Drawing({ items, transform, ...data }: { items: readonly Primitive[]; transform?: string } & Record<`data-${string}`, string | number>) {
  const source = useContext(PictureSourceContext);
  const markup = useMemo(() => svgMarkup(items, source), [items, source]);
  return <g transform={transform} {...data} dangerouslySetInnerHTML={{ __html: markup }} />;
});
