/*
 * Runs random editing sessions on an empty score and checks that undo and redo lead back to
 * exactly the same documents. Each step is followed by a check of the invariants, so a failure
 * points at the step that broke them.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { ShakuhatiModel, ShakuhatiRyuha } from '../src/pages/score/model/shakuhati';
import type { ShakuhatiResourcePack } from '../src/pages/score/shakuhati/resource-pack';
import { loadPack } from './support/editor';
import { EditingSession, insertWeight, type Step, stepCount } from './support/editing';
import { emptyScore, write } from './support/scores';

const runs = Number(process.env.EDITING_PROPERTY_RUNS ?? 100);
/**
 * nat includes its upper bound, hence the - 1: the first number stays below stepCount +
 * insertWeight.
 */
const step = fc.tuple(fc.nat(stepCount + insertWeight - 1), fc.nat(1000)) as fc.Arbitrary<Step>;
/**
 * Without size 'max', fast-check would favour short sessions far below 150 steps.
 */
const steps = fc.array(step, { minLength: 10, maxLength: 150, size: 'max' });
const cases = [ShakuhatiModel.sentence, ShakuhatiModel.measure].flatMap((layout) =>
  [ShakuhatiRyuha.tozan, ShakuhatiRyuha.kinko].map((ryuha) => [layout, ryuha] as const),
);

describe('random editing sessions', () => {
  // Interval cycling reads the fingerings of the app's glyph pack.
  let pack: ShakuhatiResourcePack;
  beforeAll(async () => {
    pack = await loadPack();
  });

  it.each(cases)('%s %s: undo restores the document before, redo the document after', (layout, ryuha) => {
    fc.assert(
      fc.property(steps, (session) => {
        const editing = new EditingSession(emptyScore(layout, ryuha), ryuha, pack);
        const before = write(editing.score);
        for (const step of session) {
          editing.run(step);
          expect(editing.invariantProblems()).toEqual([]);
        }
        // Moves to the end of the history first, so that after is the state the second redoAll can
        // reach again.
        editing.redoAll();
        const after = write(editing.score);
        editing.undoAll();
        expect(editing.invariantProblems()).toEqual([]);
        expect(write(editing.score)).toBe(before);
        editing.redoAll();
        expect(editing.invariantProblems()).toEqual([]);
        expect(write(editing.score)).toBe(after);
      }),
      { numRuns: runs },
    );
  }, 600_000);
});
