// @vitest-environment happy-dom
import { act } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ResourcePackContext } from '../src/components/pack-picture';
import { ShakuhatiModel, ShakuhatiRyuha } from '../src/pages/score/model/shakuhati';
import type { ShakuhatiEditingAction } from '../src/pages/score/shakuhati/action';
import { HistoryActionsPanel } from '../src/pages/score/shakuhati/panels/history-actions-panel';
import { MainKinkoActionsPanel } from '../src/pages/score/shakuhati/panels/main-kinko-actions-panel';
import { MainTozanActionsPanel } from '../src/pages/score/shakuhati/panels/main-tozan-actions-panel';
import { SecondaryActionsPanel } from '../src/pages/score/shakuhati/panels/secondary-actions-panel';
import { TieModeActionsPanel, TieOrTuplet } from '../src/pages/score/shakuhati/panels/tie-mode-actions-panel';
import { ShakuhatiResourcePack } from '../src/pages/score/shakuhati/resource-pack';
import { buttonsOf, face, longPress, mountPerTest, popoverClosed, popoverEntries, popoverOpened, squareSide, tap } from './support/dom';
import { publicAssetReader } from './support/public-asset-reader';

const dom = mountPerTest();
/**
 * The label test renders without a ResourcePackContext and compares against this pack's names and
 * assets, so it relies on the panels falling back to the same pack content when no context is
 * given.
 */
const pack = ShakuhatiResourcePack.s8v2;

// Loading is awaited once for all tests, because names, assets and speeds are read from the pack
// in expectations. Console output is silenced just for the load and then handed back.
beforeAll(async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  await pack.init(publicAssetReader);
  log.mockRestore();
});

type Sent = Record<string, unknown>;
/**
 * One array collects the actions of all tests. onAction stores a shallow copy, so a later change
 * to the action object would not alter what was recorded.
 */
const sent: Sent[] = [];
const onAction = (action: ShakuhatiEditingAction) => sent.push({ ...action });

/** What one tap sends, as plain fields. */
function sentBy(run: () => void): Sent[] {
  // The array is emptied in place because onAction holds on to this very array. Whatever earlier
  // taps left behind, such as those that opened a popover, is dropped before the run.
  sent.length = 0;
  run();
  // A copy is returned, since the next call empties the shared array and would otherwise wipe
  // results already collected.
  return [...sent];
}

/**
 * This is a function so that the DOM is queried afresh at each use: the triangle of the secondary
 * panel adds and removes a column between two reads.
 */
const columns = () => [...dom.container.querySelectorAll('.actions-panel-column')];

/**
 * What every choice of every button of a column sends, top to bottom: a plain button's tap; a stacked
 * note button's face, then each entry of its popover; a markers, dynamics, decorations or speed
 * button's face (nothing), then each entry.
 */
async function columnSends(index: number): Promise<Sent[][][]> {
  // The result is indexed by button, then choice, then action sent. A tap that sends nothing still
  // takes its place as an empty list, so a button that opens a popover starts its row with [].
  const rows: Sent[][][] = [];
  for (let b = 0; b < buttonsOf(columns()[index]).length; b++) {
    // The button is looked up by position at each use instead of being kept, as a tap may make the
    // panel render again.
    const button = () => buttonsOf(columns()[index])[b];
    // This first tap serves two ends: it records what the face sends, and on a stacked button
    // without a chevron it also opens the popover that is walked below.
    const taps = [sentBy(() => tap(face(button())))];
    if (button().matches('.app-stacked-button')) {
      // A note button opens on a long press; the others opened on the tap above.
      const stackedNote = button().querySelector('.app-stacked-chevron') != null;
      // Reopens the popover the way this kind of button wants it: a tap on a note button's face
      // would send its note instead of opening the choices.
      const open = async () => {
        if (stackedNote) longPress(face(button()));
        else tap(face(button()));
        await popoverOpened();
      };
      // For the other stacked buttons the popover is already on its way from the recorded tap, so
      // the code just waits; tapping again here would be a second, unrecorded action on the face.
      if (stackedNote) await open();
      else await popoverOpened();
      // The count is taken while the popover is open, because choosing an entry closes it. For the
      // Kinko button of 22 and 23 the face sends 22 and the popover has one entry, 23, giving a
      // row of two choices.
      const count = popoverEntries().length;
      for (let e = 0; e < count; e++) {
        // Entry 0 uses the popover that is already open; later entries need it opened again, since
        // the previous choice closed it.
        if (e > 0) await open();
        taps.push(sentBy(() => tap(popoverEntries()[e])));
        // Waiting for the close keeps the next round from taking the outgoing popover for the
        // newly opened one.
        await popoverClosed();
      }
    }
    rows.push(taps);
  }
  return rows;
}

/**
 * Builds the expected row of one note button, one choice per index with the face's index first.
 * kinko(22, 23) becomes [[addNote 22], [addNote 23]], the shape columnSends returns for that
 * button.
 */
const note = (ryuha: ShakuhatiRyuha) => (...indices: number[]) => indices.map((data) => [{ instruction: 'addNote', ryuha, data }]);
const kinko = note(ShakuhatiRyuha.kinko);
const tozan = note(ShakuhatiRyuha.tozan);
/**
 * Like a note row, but for the choices of a rest button. A single index yields a one-choice row,
 * which is what a plain button produces.
 */
const rests = (ryuha: ShakuhatiRyuha, ...indices: number[]) => indices.map((data) => [{ instruction: 'addRest', ryuha, data }]);
const repeats = [[{ instruction: 'addRepeat', data: 0 }], [{ instruction: 'addRepeat', data: 1 }]];
/**
 * The row of a plain button: one choice that sends one action carrying just its instruction.
 * toEqual treats undefined fields as absent, so an action with unset data or extra would still
 * match.
 */
const simple = (instruction: string) => [[{ instruction }]];

/**
 * Rows run from the top button to the bottom one, so moving a button in the panel means moving its
 * row here. Together with kinkoSecondary these rows must use each index from 0 to 23 once, which a
 * test below checks.
 */
const kinkoMain = [kinko(22, 23), kinko(19, 20), kinko(17, 18), kinko(14), kinko(9, 10), kinko(7), kinko(5, 6), kinko(2), kinko(0), simple('increaseDuration'), simple('decreaseDuration')];
const kinkoSecondary = [repeats, kinko(21), simple('toggleInterval'), kinko(15, 16), kinko(11, 12, 13), kinko(8), rests(ShakuhatiRyuha.kinko, 0), kinko(3, 4), kinko(1), simple('addKinkoPlaceholder'), simple('toggleDot')];
const tozanMain = [tozan(25, 26, 27, 28, 29), tozan(20, 21, 22), tozan(19), tozan(14), tozan(11), tozan(8, 9), tozan(6, 7), tozan(2), tozan(0), simple('increaseDuration'), simple('decreaseDuration')];
/**
 * The measures rest is the one part that depends on the model. It is spread into the rest button's
 * row behind the six rests: an empty list leaves six choices, a list with one entry makes seven.
 */
const tozanSecondary = (measuresRest: Sent[][]) => [
  repeats,
  tozan(23, 24),
  simple('toggleInterval'),
  tozan(15, 16, 17, 18),
  tozan(12, 13),
  tozan(10),
  [...rests(ShakuhatiRyuha.tozan, 0, 1, 2, 3, 4, 5), ...measuresRest],
  tozan(3, 4, 5),
  tozan(1),
  simple('toggleAdhoc'),
  simple('toggleDot'),
];

describe('the main panels', () => {
  // The same expected lists serve all three models, null included, so a measures rest appearing
  // for any of them would add a choice to the rest button's row and break the comparison.
  it.each([ShakuhatiModel.sentence, ShakuhatiModel.measure, null])('Kinko (%s): every button and choice sends its fingering, rest, repeat or instruction, never a measures rest', async (model) => {
    dom.render(<MainKinkoActionsPanel model={model} onAction={onAction} />);
    expect(await columnSends(0)).toEqual(kinkoMain);
    expect(await columnSends(1)).toEqual(kinkoSecondary);
  });

  it.each([
    [ShakuhatiModel.sentence, []],
    [ShakuhatiModel.measure, [[{ instruction: 'addMeasuresRest' }]]],
  ])('Tozan (%s): every button and choice sends its fingering, rest, repeat or instruction', async (model, measuresRest) => {
    dom.render(<MainTozanActionsPanel model={model} onAction={onAction} />);
    expect(await columnSends(0)).toEqual(tozanMain);
    expect(await columnSends(1)).toEqual(tozanSecondary(measuresRest));
  });

  it.each([
    ['Kinko', 24, kinkoMain, kinkoSecondary],
    ['Tozan', 30, tozanMain, tozanSecondary([])],
  ])('%s: the two columns offer each of the %d fingerings exactly once', (_, count, main, secondary) => {
    // Flattening by two levels removes the button and choice nesting and leaves a plain list of
    // actions. This test works on the expected tables alone and renders nothing.
    const actions: Sent[] = [...main, ...secondary].flat(2);
    const fingerings = actions.filter((action) => action.instruction === 'addNote').map((action) => action.data as number);
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2. For Kinko the sorted list must equal 0 to 23, so a missing index and a repeated one both
    // fail.
    expect(fingerings.sort((a, b) => a - b)).toEqual([...Array(count).keys()]);
  });

  it('labels each face with its fingering name from the pack, with the chevron only on buttons of several choices', () => {
    dom.render(<MainKinkoActionsPanel onAction={onAction} />);
    // The slice drops the two duration buttons at the bottom. The nine left are note buttons, and
    // the indices below are the first of each row in kinkoMain.
    const main = buttonsOf(columns()[0]).slice(0, 9);
    expect(main.map((button) => button.querySelector('.app-stacked-label')!.textContent)).toEqual([22, 19, 17, 14, 9, 7, 5, 2, 0].map((i) => pack.kinkoAssets[i].name));
    // True stands where the kinkoMain row has more than one index: 22, 19, 17, 9 and 5 have a
    // second choice, while 14, 7, 2 and 0 stand alone.
    expect(main.map((button) => button.querySelector('.app-stacked-chevron') != null)).toEqual([true, true, true, false, true, false, true, false, false]);
    expect(main.map((button) => button.querySelector('.pack-picture')!.getAttribute('data-asset'))).toEqual([22, 19, 17, 14, 9, 7, 5, 2, 0].map((i) => pack.kinkoAssets[i].asset));
    // The rest button holds the Kinko rest alone.
    const rest = buttonsOf(columns()[1])[6];
    expect([rest.matches('.app-stacked-button'), rest.querySelector('.pack-picture')!.getAttribute('data-asset')]).toEqual([false, pack.restAssets[0].asset]);
  });

  it('stands the secondary column 25 higher than the main column', () => {
    dom.render(<MainTozanActionsPanel model={ShakuhatiModel.measure} onAction={onAction} />);
    expect(columns().map((column) => (column as HTMLElement).style.paddingBottom)).toEqual(['0px', '25px']);
  });

  it('draws placeholders and sends by index before the pack has loaded, and the pictures and labels once it has', async () => {
    // A new pack that has not been initialised is passed through the context, because the shared
    // one is already loaded and could not show the waiting state.
    const loading = new ShakuhatiResourcePack();
    dom.render(
      <ResourcePackContext value={loading}>
        <MainTozanActionsPanel model={ShakuhatiModel.measure} onAction={onAction} />
      </ResourcePackContext>,
    );
    // Counted before loading, so that it can be compared both with the placeholders now and with
    // the drawn pictures afterwards.
    const pictures = dom.container.querySelectorAll('.pack-picture').length;
    expect(dom.container.querySelectorAll('.pack-picture-placeholder')).toHaveLength(pictures);
    // The ninth button from the top is the row tozan(0). Its index has to be sent even though its
    // name and picture are not there yet.
    expect(sentBy(() => tap(face(buttonsOf(columns()[0])[8])))).toEqual([{ instruction: 'addNote', ryuha: 'tozan', data: 0 }]);
    // Running the load inside act lets the rendering it sets off finish before the next queries
    // read the DOM.
    await act(() => loading.init(publicAssetReader));
    expect(dom.container.querySelectorAll('.pack-picture-placeholder')).toHaveLength(0);
    // One picture may consist of several paths, so the picture count is just a lower bound for the
    // number of paths.
    expect(dom.container.querySelectorAll('.pack-picture svg path').length).toBeGreaterThanOrEqual(pictures);
    expect(buttonsOf(columns()[0])[8].querySelector('.app-stacked-label')!.textContent).toBe(loading.tozanAssets[0].name);
  });
});

const secondaryMain = (measure: boolean) => [simple('prev'), simple('next'), simple('enter'), ...(measure ? [simple('expand')] : []), simple('space'), simple('backspace')];
/**
 * The closing [[]] is the triangle's row: one tap that sends nothing, since it folds or unfolds a
 * column inside the panel.
 */
const secondarySecondary = (measure: boolean) => [...(measure ? [simple('barline')] : []), simple('beginTuplet'), simple('beginTie'), simple('addBreath'), [[]]];

/**
 * This has to be a function: the module's constants are evaluated before beforeAll has loaded the
 * pack, when its speeds could not yet be read. The leading empty list is the face, followed by the
 * entry without data and then one entry per speed.
 */
const speeds = () => [[], [{ instruction: 'speed' }], ...pack.speedAssets.map((speed) => [{ instruction: 'speed', data: speed.index }])];
const dynamicNames = ['p', 'f', 'sf', 'z', 'pppppp', 'ppppp', 'pppp', 'ppp', 'pp', 'mp', 'mf', 'pf', 'ff', 'fff', 'ffff', 'fffff', 'ffffff', 'fp', 'forzando', 'crescendo', 'diminuendo'];
const extras = [
  ...['coda', 'varcoda', 'segno', 'varsegno', 'fine', 'tocoda'].map((extra) => [{ instruction: 'addMarker', extra }]),
  ...['dc', 'dc_al_coda', 'dc_al_fine', 'ds', 'ds_al_coda', 'ds_al_fine'].map((extra) => [{ instruction: 'addJump', extra }]),
];
/**
 * These are the popover entries alone; the empty send of the face is put in front where the list
 * is used. The triangle decoration comes twice, told apart by data 0 and 1, and the circled
 * numbers run from 1 to 5.
 */
const decorations = [
  [{ instruction: 'decoration' }],
  [{ instruction: 'decoration', extra: 'fermata' }],
  [{ instruction: 'decoration', extra: 'mordent' }],
  [{ instruction: 'decoration', extra: 'muraiki' }],
  [{ instruction: 'decoration', data: 0, extra: 'triangle' }],
  [{ instruction: 'decoration', data: 1, extra: 'triangle' }],
  [{ instruction: 'decoration', extra: 'dot' }],
  ...[1, 2, 3, 4, 5].map((data) => [{ instruction: 'decoration', data, extra: 'circleNumber' }]),
];

describe('SecondaryActionsPanel', () => {
  it.each([
    [ShakuhatiModel.sentence, false],
    [ShakuhatiModel.measure, true],
  ])('%s: every button sends its instruction; expand and the bar line only in measures', async (model, measure) => {
    dom.render(<SecondaryActionsPanel model={model} onAction={onAction} />);
    expect(await columnSends(0)).toEqual(secondaryMain(measure));
    expect(await columnSends(1)).toEqual(secondarySecondary(measure));
    // The last button of the second column has no .app-icon, as it draws its triangle in an svg of
    // its own, and shows up as null. By now columnSends(1) has tapped that triangle, but the
    // opened third column does not shift columns 0 and 1.
    const icons = (column: number) => buttonsOf(columns()[column]).map((button) => button.querySelector('.app-icon')?.getAttribute('data-icon') ?? null);
    expect(icons(0)).toEqual(['chevron-up', 'chevron-down', 'enter', ...(measure ? ['expand'] : []), 'space', 'backspace']);
    expect(icons(1)).toEqual([...(measure ? ['barline'] : []), 'tie', 'tie', 'breath', null]);
  });

  it('the triangle unfolds the third column and folds it again; its choices send speed, dynamics, markers and jumps, text, recreation and decorations', async () => {
    dom.render(<SecondaryActionsPanel model={ShakuhatiModel.sentence} onAction={onAction} />);
    const triangle = () => buttonsOf(columns()[1]).at(-1)!;
    // The rotation mirrors the state of the fold: 90 degrees while the third column is hidden, 270
    // while it is shown.
    const turn = () => triangle().querySelector<SVGElement>('svg.painter-box')!.style.transform;
    expect([columns().length, turn()]).toEqual([2, 'rotate(90deg)']);
    tap(face(triangle()));
    expect([columns().length, turn()]).toEqual([3, 'rotate(270deg)']);
    expect(await columnSends(2)).toEqual([
      speeds(),
      [[], [{ instruction: 'dynamic' }], ...dynamicNames.map((extra) => [{ instruction: 'dynamic', extra }])],
      [[], ...extras],
      simple('addText'),
      simple('segmentRecreation'),
      [[], ...decorations],
    ]);
    // New props from the editor's rebuild keep it unfolded.
    dom.render(<SecondaryActionsPanel model={ShakuhatiModel.measure} onAction={onAction} />);
    expect(columns()).toHaveLength(3);
    tap(face(triangle()));
    expect(columns()).toHaveLength(2);
  });

  it('draws the backspace button white on red', () => {
    dom.render(<SecondaryActionsPanel model={ShakuhatiModel.sentence} onAction={onAction} />);
    const backspace = buttonsOf(columns()[0]).at(-1)!;
    // The comparison relies on happy-dom returning the colour as it was set; a browser would
    // report #f44336 as rgb(244, 67, 54).
    expect(backspace.querySelector<HTMLElement>('.app-button-square')!.style.backgroundColor).toBe('#f44336');
    expect(backspace.querySelector<HTMLElement>('.app-icon')!.style.backgroundColor).toBe('#ffffff');
  });
});

describe('TieModeActionsPanel', () => {
  it('for a tie: confirm, the side toggle starting on the right, cancel', async () => {
    dom.render(<TieModeActionsPanel tieOrTuplet={TieOrTuplet.tie} onAction={onAction} />);
    const [confirm, side, cancel] = buttonsOf(columns()[0]);
    expect(side.getAttribute('data-option')).toBe('right');
    expect(sentBy(() => tap(confirm))).toEqual([{ instruction: 'confirmTieOrTuplet' }]);
    // The action names the side being switched to, not the one shown before the tap: the toggle
    // starts on right, so the first tap sends left and the second right.
    expect(sentBy(() => tap(side))).toEqual([{ instruction: 'toggleTieSide', extra: 'left' }]);
    expect(sentBy(() => tap(side))).toEqual([{ instruction: 'toggleTieSide', extra: 'right' }]);
    expect(sentBy(() => tap(cancel))).toEqual([{ instruction: 'cancel' }]);
    expect(cancel.querySelector<HTMLElement>('.app-button-square')!.style.backgroundColor).toBe('#f44336');
    expect(buttonsOf(columns()[1])).toEqual([]);
  });

  it('keeps the side it shows over rebuilds; for a tuplet it has confirm and cancel only', () => {
    dom.render(<TieModeActionsPanel tieOrTuplet={TieOrTuplet.tie} onAction={onAction} />);
    // This tap moves the toggle from right to left. The next render passes the same props, so left
    // can survive only as state kept inside the panel.
    tap(buttonsOf(columns()[0])[1]);
    dom.render(<TieModeActionsPanel tieOrTuplet={TieOrTuplet.tie} onAction={onAction} />);
    expect(buttonsOf(columns()[0])[1].getAttribute('data-option')).toBe('left');
    dom.render(<TieModeActionsPanel tieOrTuplet={TieOrTuplet.tuplet} onAction={onAction} />);
    expect(buttonsOf(columns()[0]).map((button) => sentBy(() => tap(button)))).toEqual([[{ instruction: 'confirmTieOrTuplet' }], [{ instruction: 'cancel' }]]);
  });
});

describe('HistoryActionsPanel', () => {
  it.each([
    [true, true, [[{ instruction: 'undo' }], [{ instruction: 'redo' }]], ['#000000', '#000000']],
    [false, true, [[], [{ instruction: 'redo' }]], ['rgba(0, 0, 0, 0.392)', '#000000']],
    [true, false, [[{ instruction: 'undo' }], []], ['#000000', 'rgba(0, 0, 0, 0.392)']],
  ])('can undo %s, can redo %s: a faint button takes no taps and does not grow', (canUndo, canRedo, sends, colours) => {
    dom.render(<HistoryActionsPanel onAction={onAction} canUndo={canUndo} canRedo={canRedo} />);
    // Each of the two columns holds a single button, so taking the first of each gives undo and
    // redo in that order, matching the order of the table's sends and colours.
    const buttons = columns().map((column) => buttonsOf(column)[0]);
    expect(buttons.map((button) => button.querySelector('.app-icon')!.getAttribute('data-icon'))).toEqual(['undo', 'redo']);
    expect(buttons.map((button) => button.querySelector<HTMLElement>('.app-icon')!.style.backgroundColor)).toEqual(colours);
    expect(buttons.map((button) => sentBy(() => tap(button)))).toEqual(sends);
  });

  it('a disabled button keeps side 40 under the finger', () => {
    dom.render(<HistoryActionsPanel onAction={onAction} canUndo={false} canRedo />);
    const [undo, redo] = columns().map((column) => buttonsOf(column)[0]);
    // The pointer goes down and is not released, so the pressed size can be measured. The event
    // must bubble because React listens at the root rather than on the button itself.
    act(() => {
      for (const button of [undo, redo]) button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
    });
    // The enabled redo button grows from 40 to 45 while pressed and serves as the contrast that
    // shows the press really arrived.
    expect([squareSide(undo), squareSide(redo)]).toEqual(['40px', '45px']);
  });
});

describe('a panel without onAction', () => {
  it.each([
    ['Kinko', () => <MainKinkoActionsPanel />, [11, 11]],
    ['Tozan', () => <MainTozanActionsPanel model={ShakuhatiModel.measure} />, [11, 11]],
    ['secondary', () => <SecondaryActionsPanel model={ShakuhatiModel.measure} />, [6, 5]],
    ['tie mode', () => <TieModeActionsPanel tieOrTuplet={TieOrTuplet.tie} />, [3, 0]],
    ['history', () => <HistoryActionsPanel canUndo canRedo />, [1, 1]],
  ])('%s: shows every button and sends nothing', async (_, panel, counts) => {
    dom.render(panel());
    expect(columns().map((column) => buttonsOf(column).length)).toEqual(counts);
    const sends = [];
    // The column count is read again on each turn. In the secondary panel the walk through column
    // 1 taps the triangle, which unfolds a third column, so its popovers are exercised too
    // although the counts above list two columns.
    for (let c = 0; c < columns().length; c++) sends.push(...(await columnSends(c)).flat(2));
    expect(sends).toEqual([]);
  });
});
