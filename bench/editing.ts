import { CustomRenderManager } from '../src/commons/render-manager';
import { ShakuhatiElement, ShakuhatiElementType, ShakuhatiModel, ShakuhatiRyuha } from '../src/pages/score/model/shakuhati';
import {
  ShakuhatiEditingController,
  ShakuhatiInsertElementCommand,
} from '../src/pages/score/shakuhati/shakuhati-editing-controller';
import { generatedScore } from './score-fixtures';
import { fixed } from './timing';

const edits = 50;
const rounds = 200;

console.log('editing: Kinko measure scores in segments of 100 elements (microseconds per operation)');
for (const count of [1_000, 10_000]) {
  const score = generatedScore(ShakuhatiModel.measure, ShakuhatiRyuha.kinko, count, 100);
  const controller = ShakuhatiEditingController.createFor(score.model, ShakuhatiRyuha.kinko, new CustomRenderManager());
  const model = score.model;
  const middle = Math.ceil(model.segments.length / 2);
  const totals = { insert: 0, undo: 0, redo: 0 };
  const time = (key: keyof typeof totals, fn: () => void) => {
    const start = performance.now();
    for (let i = 0; i < edits; i++) fn();
    totals[key] += performance.now() - start;
  };
  // Insert a few notes into the middle segment, undo and redo them, then undo them for good, so
  // that every operation meets a segment of about 100 elements.
  for (let round = 0; round < rounds; round++) {
    if (round === rounds / 4) for (const key of Object.keys(totals) as (keyof typeof totals)[]) totals[key] = 0;
    model.setCursor(middle, 50);
    time('insert', () =>
      controller.execute(new ShakuhatiInsertElementCommand(new ShakuhatiElement(ShakuhatiElementType.note, { index: 3, duration: -1 }))),
    );
    time('undo', () => controller.undo());
    time('redo', () => controller.redo());
    for (let i = 0; i < edits; i++) controller.undo();
  }
  const per = (key: keyof typeof totals) => fixed((totals[key] * 1000) / (edits * rounds * 0.75));
  console.log(
    `  ${String(count).padStart(6)} elements, ${String(model.segments.length).padStart(3)} segments, ${model.ranges.length} ties: ` +
      `insert ${per('insert')}  undo ${per('undo')}  redo ${per('redo')}`,
  );
}
