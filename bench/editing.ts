// Edits through the editing controller, as the editor makes them: microseconds per insert, undo and
// redo in one long Kinko segment, and per undo and redo in scores with many ties.
import { CustomRenderManager } from '../src/commons/render-manager';
import { ElementRef } from '../src/pages/score/model/base';
import {
  ShakuhatiElement,
  ShakuhatiElementType,
  ShakuhatiModel,
  ShakuhatiRange,
  ShakuhatiRyuha,
  type ShakuhatiScoreModel,
} from '../src/pages/score/model/shakuhati';
import {
  type ShakuhatiEditingCommand,
  ShakuhatiAppendRangeCommand,
  ShakuhatiDeleteElementCommand,
  ShakuhatiEditingController,
  ShakuhatiInsertElementCommand,
} from '../src/pages/score/shakuhati/shakuhati-editing-controller';
import { generatedScore } from './score-fixtures';
import { fixed } from './timing';

const rounds = 2000;
const warmUp = 200;

type Timings = Record<string, number>;

/** Mean microseconds of each named step, over the rounds after the warm-up. */
function measure(round: (time: (name: string, step: () => void) => void) => void): Timings {
  const totals: Timings = {};
  for (let r = 0; r < warmUp + rounds; r++) {
    round((name, step) => {
      const start = performance.now();
      step();
      if (r >= warmUp) totals[name] = (totals[name] ?? 0) + performance.now() - start;
    });
  }
  for (const name of Object.keys(totals)) totals[name] = (totals[name] * 1000) / rounds;
  return totals;
}

function line(label: string, timings: Timings): string {
  return `  ${label}: ` + Object.entries(timings).map(([name, us]) => `${name} ${fixed(us)}`).join('  ');
}

function controllerFor(score: ShakuhatiScoreModel, ryuha: ShakuhatiRyuha): ShakuhatiEditingController {
  // The reader leaves every segment of a Kinko score with its marks computed; so does this.
  if (ryuha === ShakuhatiRyuha.kinko) score.model.segments.forEach((_, i) => score.model.kinkoUpdateOmoteUra(i));
  return ShakuhatiEditingController.createFor(score.model, ryuha, new CustomRenderManager());
}

/** Executes the command, undoes and redoes it, then undoes it for good, timing the first three. */
function doUndoRedo(controller: ShakuhatiEditingController, command: () => ShakuhatiEditingCommand, prefix = '') {
  return (time: (name: string, step: () => void) => void) => {
    time(prefix + (prefix ? ' ' : '') + 'do', () => controller.execute(command()));
    time('undo', () => controller.undo());
    time('redo', () => controller.redo());
    controller.undo();
  };
}

console.log('editing: one Kinko insert, undo and redo in a segment of n notes (us per operation; target: flat)');
for (const count of [1_000, 10_000]) {
  const score = generatedScore(ShakuhatiModel.measure, ShakuhatiRyuha.kinko, count, count);
  const controller = controllerFor(score, ShakuhatiRyuha.kinko);
  const model = score.model;
  for (const [where, position] of [
    ['near the start', 10],
    ['in the middle', Math.floor(count / 2)],
  ] as const) {
    const timings = measure((time) => {
      model.setCursor(1, position);
      doUndoRedo(controller, () => new ShakuhatiInsertElementCommand(new ShakuhatiElement(ShakuhatiElementType.note, { index: 3, duration: -1 })), 'insert')(time);
    });
    console.log(line(`${String(count).padStart(6)} notes, ${where.padEnd(14)}`, timings));
  }
}
{
  // An eighth inserted among eighths moves every later note to the other half of its beat, so
  // every later mark changes and is recomputed: the cost of the marks that change.
  const count = 10_000;
  const score = generatedScore(ShakuhatiModel.measure, ShakuhatiRyuha.kinko, count, count);
  for (const element of score.model.segments[0].elements) Object.assign(element, { type: ShakuhatiElementType.note, duration: -1, dots: 0, elements: null });
  const controller = controllerFor(score, ShakuhatiRyuha.kinko);
  const timings = measure((time) => {
    score.model.setCursor(1, count / 2);
    doUndoRedo(controller, () => new ShakuhatiInsertElementCommand(new ShakuhatiElement(ShakuhatiElementType.note, { index: 3, duration: -1 })), 'insert')(time);
  });
  console.log(line(`${String(count).padStart(6)} eighths, in the middle, every later mark changes`, timings));
}

console.log('editing: undo and redo in a Tozan score with a tie from every note to the next (us per operation)');
for (const count of [1_000, 100_000]) {
  const score = generatedScore(ShakuhatiModel.measure, ShakuhatiRyuha.tozan, count, 1000, 1);
  const controller = controllerFor(score, ShakuhatiRyuha.tozan);
  const model = score.model;
  const middle = Math.ceil(model.segments.length / 2);
  const segment = model.segments[middle - 1];
  const ties = model.ranges.length;
  const insert = measure((time) => {
    model.setCursor(middle, 500);
    doUndoRedo(controller, () => new ShakuhatiInsertElementCommand(new ShakuhatiElement(ShakuhatiElementType.note, { index: 3 })), 'insert a note')(time);
  });
  const tie = measure((time) => {
    const [a, b] = [segment.elements[600], segment.elements[602]];
    const range = new ShakuhatiRange(new ElementRef(a.id, 600, segment.id), new ElementRef(b.id, 602, segment.id));
    doUndoRedo(controller, () => new ShakuhatiAppendRangeCommand(range), 'add a tie')(time);
  });
  const remove = measure((time) => {
    // A note with a tie to either side: both go with it and come back where they stood.
    model.setCursor(middle, 400);
    doUndoRedo(controller, () => new ShakuhatiDeleteElementCommand(model.cursorElement), 'delete a tied note')(time);
  });
  console.log(`  ${ties} ties`);
  for (const timings of [insert, tie, remove]) console.log(line('   ', timings));
}
