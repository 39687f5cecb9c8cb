// Draws layout records inside an SVG. The records of one view become one markup text, made once
// per view, so a page of many elements is a few nodes for React to reconcile.
import { createContext, memo, useContext, useMemo } from 'react';
import type { PicturePrimitive, Primitive } from './drawing';
import { type PictureSource, pictureSource, svgMarkup } from './svg-markup';

export type { PictureSource };

export const PictureSourceContext = createContext<PictureSource>(pictureSource(new Map(), 'picture'));

const Definition = memo(function Definition({ markup }: { markup: string }) {
  return <g dangerouslySetInnerHTML={{ __html: markup }} />;
});

/**
 * The definitions of the pictures, to go into the SVG's <defs>. One element each: a picture new to
 * the page adds its definition and leaves the others, and the uses of them, alone.
 */
export function PictureDefinitions({ pictures }: { pictures: readonly PicturePrimitive[] }) {
  const source = useContext(PictureSourceContext);
  return pictures.map((item) => {
    const markup = source.definition(item);
    return markup && <Definition key={source.placementId(item)} markup={markup} />;
  });
}

/**
 * The inner markup of an element, as a prop that stays the same object while the text stays the same:
 * React sets an element's inner HTML again whenever that prop is another object, and the browser then
 * builds and paints the element's content anew.
 */
export function useInnerHtml(markup: string): { __html: string } {
  return useMemo(() => ({ __html: markup }), [markup]);
}

/** A group of records, redrawn only when the list itself changes. */
export const Drawing = memo(function Drawing({ items, transform, ...data }: { items: readonly Primitive[]; transform?: string } & Record<`data-${string}`, string | number>) {
  const source = useContext(PictureSourceContext);
  const markup = useMemo(() => svgMarkup(items, source), [items, source]);
  return <g transform={transform} {...data} dangerouslySetInnerHTML={useInnerHtml(markup)} />;
});
