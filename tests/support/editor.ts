import type { RenderBox } from '../../src/commons/render-manager';
import type { ShakuhatiElement, ShakuhatiModel, ShakuhatiRyuha } from '../../src/pages/score/model/shakuhati';
import { ShakuhatiEditingAction, type ShakuhatiInstruction } from '../../src/pages/score/shakuhati/action';
import { ShakuhatiResourcePack } from '../../src/pages/score/shakuhati/resource-pack';
import { type FingeringLists, ShakuhatiEditorState } from '../../src/pages/score/shakuhati/shakuhati-editor-state';
import { publicAssetReader } from './public-asset-reader';
import { scoreWith } from './scores';

let pack: Promise<ShakuhatiResourcePack> | null = null;

/** The app's glyph pack read from `public/`, once per test file. */
export function loadPack(): Promise<ShakuhatiResourcePack> {
  pack ??= (async () => {
    const loaded = new ShakuhatiResourcePack();
    await loaded.init(publicAssetReader);
    return loaded;
  })();
  return pack;
}

/** A registry box that stays where it is put (page coordinates are global ones here). */
export function fixedBox(left: number, top: number, width: number, height: number): RenderBox {
  return { geometry: () => ({ width, height, right: left + width, bottom: top + height }) };
}

export function act(instruction: ShakuhatiInstruction, fields: Omit<Partial<ShakuhatiEditingAction>, 'instruction'> = {}) {
  return new ShakuhatiEditingAction({ instruction, ...fields });
}

/** An editor on a score whose segments hold the given elements, the cursor set as given. */
export function editorWith(
  layout: ShakuhatiModel,
  ryuha: ShakuhatiRyuha,
  segments: ShakuhatiElement[][],
  fingerings: FingeringLists,
  cursor: [segment: number, position: number | null] = [1, null],
) {
  const score = scoreWith(layout, ryuha, segments);
  score.model.setCursor(...cursor);
  const editor = new ShakuhatiEditorState({ score, ryuha, source: null, fingerings });
  return { editor, score, model: score.model, history: () => editor.controller.history.entries.length };
}
