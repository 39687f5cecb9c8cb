// One picture of the glyph resource pack drawn inline as SVG, as large as fits its box. Until the pack
// has loaded, or for an entry the pack does not hold, a grey placeholder of the box's size stands in.
import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import { AppTheme, type Argb, cssColor } from '../commons/theme';
import { placedPictureMarkup } from '../pages/score/base/picture-markup';
import { type AssetResource, ShakuhatiResourcePack } from '../pages/score/shakuhati/resource-pack';
import type { ShakuhatiPictures } from '../pages/score/shakuhati/shakuhati-layout-context';

/** The pack the editor's panels and buttons draw from; the app's one pack unless a screen gives another. */
export const ResourcePackContext = createContext<ShakuhatiResourcePack>(ShakuhatiResourcePack.s8v2);

/** The given pack, or the scoped one; the caller is drawn again when it loads. */
export function useResourcePack(pack?: ShakuhatiResourcePack): ShakuhatiResourcePack {
  const scoped = useContext(ResourcePackContext);
  const used = pack ?? scoped;
  useSyncExternalStore(used.subscribe, () => used.loaded, () => used.loaded);
  return used;
}

/** The pack's lists of pictures. */
export type PackList = Exclude<keyof ShakuhatiPictures, 'pictureMarkup'>;

/** The entry at `index` of a list; none before the pack has loaded or past the list's end. */
export function packEntry(pack: ShakuhatiResourcePack, list: PackList, index: number): AssetResource | undefined {
  return pack.loaded ? pack[list][index] : undefined;
}

export interface PackPictureProps {
  list: PackList;
  index: number;
  /** The box; the picture keeps its proportions and is centred in it. */
  width: number;
  height: number;
  /** Ink; black unless given. */
  color?: Argb;
  /** The scoped pack unless given. */
  pack?: ShakuhatiResourcePack;
}

export function PackPicture({ list, index, width, height, color = 0xff000000, pack }: PackPictureProps) {
  const used = useResourcePack(pack);
  const entry = packEntry(used, list, index);
  const drawing = entry && used.pictureMarkup.get(entry.asset);
  const ratio = entry && entry.heightRatio > 0 ? entry.heightRatio : drawing ? drawing.viewBox[3] / drawing.viewBox[2] : 1;
  const w = Math.min(width, height / ratio);
  const h = w * ratio;
  const markup = useMemo(() => (drawing ? placedPictureMarkup(drawing, 0, 0, w, h) : ''), [drawing, w, h]);
  const box = { display: 'flex', flex: 'none', width, height, alignItems: 'center', justifyContent: 'center' } as const;
  if (entry == null || drawing == null) {
    return (
      <span className="pack-picture pack-picture-placeholder" style={box}>
        <span style={{ width: Math.min(width, height), height: Math.min(width, height), borderRadius: 4, backgroundColor: cssColor(AppTheme.light.inputBackgroundColor) }} />
      </span>
    );
  }
  return (
    <span className="pack-picture" data-asset={entry.asset} style={box}>
      <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} style={{ display: 'block', color: cssColor(color), overflow: 'visible' }} dangerouslySetInnerHTML={{ __html: markup }} />
    </span>
  );
}
