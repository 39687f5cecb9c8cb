// Draws layout records inside an SVG. The records of one view become one markup text, made once
// per view, so a page of many elements is a few nodes for React to reconcile.
import { createContext, memo, useContext, useMemo } from 'react';
import type { Primitive } from './drawing';
import type { PictureMarkup } from './picture-markup';
import { type PictureSource, pictureSource, svgMarkup, symbolAttributes } from './svg-markup';

export type { PictureSource };

export const PictureSourceContext = createContext<PictureSource>(pictureSource(new Map(), 'picture'));

const PictureSymbol = memo(function PictureSymbol({ id, picture }: { id: string; picture: PictureMarkup }) {
  return <symbol id={id} {...symbolAttributes(picture)} dangerouslySetInnerHTML={{ __html: picture.body }} />;
});

/**
 * The <symbol> of each asset that has a picture, to go into the SVG's <defs>. One element per asset:
 * a picture new to the page adds its symbol and leaves the others, and the uses of them, alone.
 */
export function PictureSymbols({ assets }: { assets: readonly string[] }) {
  const source = useContext(PictureSourceContext);
  return assets.map((asset) => {
    const picture = source.picture(asset);
    return picture && <PictureSymbol key={asset} id={source.symbolId(asset)} picture={picture} />;
  });
}

/** A group of records, redrawn only when the list itself changes. */
export const Drawing = memo(function Drawing({ items, transform, ...data }: { items: readonly Primitive[]; transform?: string } & Record<`data-${string}`, string | number>) {
  const source = useContext(PictureSourceContext);
  const markup = useMemo(() => svgMarkup(items, source), [items, source]);
  return <g transform={transform} {...data} dangerouslySetInnerHTML={{ __html: markup }} />;
});
