// @vitest-environment happy-dom
import { act } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppActionButton, AppActionButtonShape, FaceBox } from '../src/components/app-action-button';
import { AppStackedDecorationButton, type ShakuhatiDecorationAction } from '../src/components/app-stacked-decoration-button';
import { AppStackedDynamicButton, type ShakuhatiDynamicAction } from '../src/components/app-stacked-dynamic-button';
import { AppStackedExtraButton, type ShakuhatiExtraAction } from '../src/components/app-stacked-extra-button';
import { AppStackedNoteButton, type ShakuhatiAction } from '../src/components/app-stacked-note-button';
import { popoverPlacement } from '../src/components/app-stacked-popover';
import { AppStackedSpeedButton } from '../src/components/app-stacked-speed-button';
import { AppSwitchButton } from '../src/components/app-switch-button';
import { AppToggleButton } from '../src/components/app-toggle-button';
import { PackPicture, ResourcePackContext } from '../src/components/pack-picture';
import { DynamicType, ShakuhatiElementDecorationType, ShakuhatiElementType, ShakuhatiRyuha } from '../src/pages/score/model/shakuhati';
import { ShakuhatiResourcePack } from '../src/pages/score/shakuhati/resource-pack';
import { face, longPress, mountPerTest, openPopover, popoverClosed, popoverEntries, popoverOpened, squareSide, tap } from './support/dom';
import { publicAssetReader } from './support/public-asset-reader';

const dom = mountPerTest();
const { roundRect, oval } = AppActionButtonShape;

// The pack is shared by the tests below and loaded once. Console output is muted only while it
// loads, so later messages stay visible.
beforeAll(async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  await ShakuhatiResourcePack.s8v2.init(publicAssetReader);
  log.mockRestore();
});

/**
 * Sends one single pointer event; the browser-made click that normally follows a release doesn't
 * come. The event bubbles so that React's listener at the root receives it, and act applies the
 * state changes before the next check.
 */
function pointer(type: string, target: Element): void {
  act(() => {
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0 }));
  });
}

/**
 * Builds a new object on each call, so expectations compare entries by content, not by identity.
 */
const note = (index: number): ShakuhatiAction => ({ type: ShakuhatiElementType.note, ryuha: ShakuhatiRyuha.kinko, index, label: `n${index}` });

describe('AppActionButton', () => {
  it('grows from 40 to 45 under the finger inside its fixed 50 x 50 area, and taps', () => {
    const onTap = vi.fn();
    dom.render(<AppActionButton shape={oval} color={0xffffffff} onTap={onTap}>x</AppActionButton>);
    const button = dom.container.querySelector<HTMLElement>('.app-button')!;
    const square = button.querySelector<HTMLElement>('.app-button-square')!;
    // The corner radius is half the side, which makes the square a circle: 20 for 40, and 22.5 for
    // 45 under the finger.
    expect([button.style.width, button.style.height, square.style.width, square.style.borderRadius]).toEqual(['50px', '50px', '40px', '20px']);
    expect(square.style.boxShadow).toBe('0px 0px 15px 5px rgba(0,0,0,0.298)');
    pointer('pointerdown', button);
    expect([square.style.width, square.style.height, square.style.borderRadius]).toEqual(['45px', '45px', '22.5px']);
    // Only the inner square grows; the outer area keeps its size, so neighbouring buttons don't
    // shift.
    expect(button.style.width).toBe('50px');
    pointer('pointerup', button);
    expect(square.style.width).toBe('40px');
    // The click is sent separately because the dispatched pointer events don't create one.
    button.click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without onTap keeps side 40 during a press; a round rectangle has corners of 8', () => {
    dom.render(<AppActionButton shape={roundRect} color={0xffffffff}>x</AppActionButton>);
    const button = dom.container.querySelector('.app-button')!;
    pointer('pointerdown', button);
    expect(squareSide(button)).toBe('40px');
    expect(button.querySelector<HTMLElement>('.app-button-square')!.style.borderRadius).toBe('8px');
  });

  // The longer side decides: 36 / 45 = 0.8 and 36 / 40 = 0.9. A face of 30 by 20 already fits and
  // keeps scale 1, since faces are shrunk but never enlarged.
  it.each([
    [45, 45, 0.8],
    [40, 40, 0.9],
    [30, 20, 1],
  ])('a face of %d x %d is scaled by %d to fit the inner box of 36', (width, height, scale) => {
    dom.render(<FaceBox width={width} height={height} />);
    const box = dom.container.querySelector<HTMLElement>('.app-button-face')!;
    expect([box.style.width, box.style.height]).toEqual([`${width * scale}px`, `${height * scale}px`]);
  });
});

describe('AppToggleButton and AppSwitchButton', () => {
  it('a toggle of two options starting at 0 reports (1, second) and then (0, first), and keeps its index over new props', () => {
    const onChanged = vi.fn();
    const options = [
      { name: 'first', builder: () => <b>1</b> },
      { name: 'second', builder: () => <b>2</b> },
    ];
    dom.render(<AppToggleButton shape={roundRect} color={0xffffffff} options={options} initialIndex={0} onChanged={onChanged} />);
    const button = dom.container.querySelector('.app-button')!;
    tap(button);
    expect(button.textContent).toBe('2');
    // Rendered again with initialIndex 0 while the toggle stands at 1. The prop counts only at
    // creation, so the next tap goes from 1 round to 0; a reset would have reported 1 again.
    dom.render(<AppToggleButton shape={roundRect} color={0xffffffff} options={options} initialIndex={0} onChanged={onChanged} />);
    tap(button);
    expect(onChanged.mock.calls).toEqual([
      [1, 'second'],
      [0, 'first'],
    ]);
    expect(button.textContent).toBe('1');
  });

  it('a switch created on shows the accent border at once; a tap removes it and reports false', () => {
    const onChanged = vi.fn();
    dom.render(<AppSwitchButton shape={roundRect} color={0xffffffff} value onChanged={onChanged}>s</AppSwitchButton>);
    const button = dom.container.querySelector('.app-button')!;
    const square = button.querySelector<HTMLElement>('.app-button-square')!;
    expect(square.style.border).toBe('3px solid #d81e06');
    expect(square.style.boxShadow).toBe('0px 0px 15px 3px rgba(0,0,0,0.2)');
    tap(button);
    // The test never passes a new value, so the border disappears through the switch's own state.
    expect(square.style.border).toBe('');
    expect(onChanged.mock.calls).toEqual([[false]]);
  });
});

describe('AppStackedNoteButton', () => {
  it('with one entry shows no chevron and opens nothing on a long press; a tap sends the entry', async () => {
    const onAction = vi.fn();
    dom.render(<AppStackedNoteButton actions={[note(2)]} shape={roundRect} popoverDirection="right" onAction={onAction} />);
    const button = dom.container.querySelector('.app-button')!;
    expect(dom.container.querySelector('.app-stacked-chevron')).toBeNull();
    longPress(button);
    // Moves the fake clock on, so that a popover opened by mistake would have time to show.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(openPopover()).toBeNull();
    // Forgets whatever the long press may have sent, as only the tap is of interest from here on.
    onAction.mockClear();
    tap(button);
    expect(onAction.mock.calls).toEqual([[note(2)]]);
  });

  it('a tap on the face sends the first entry; a long press opens the others to the right without sending', async () => {
    const onAction = vi.fn();
    dom.render(<AppStackedNoteButton actions={[note(3), note(4), note(5)]} shape={roundRect} popoverDirection="right" onAction={onAction} />);
    expect(dom.container.querySelector('.app-stacked-chevron')).not.toBeNull();
    expect(dom.container.querySelector('.app-stacked-label')!.textContent).toBe('n3');
    tap(face(dom.container));
    expect(onAction.mock.calls).toEqual([[note(3)]]);

    longPress(face(dom.container));
    await popoverOpened();
    // Still the one call from the tap before: the release of a long press must not count as
    // another tap.
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(openPopover()!.getAttribute('side')).toBe('right');
    // The first entry sits on the face already, so the popover lists only the rest.
    expect(popoverEntries().map((entry) => entry.querySelector('.app-stacked-label')!.textContent)).toEqual(['n4', 'n5']);
    // The entries carry no chevron of their own.
    expect(openPopover()!.querySelector('.app-stacked-chevron')).toBeNull();
  });

  it('a long press whose release brings no click leaves the next tap alone', async () => {
    const onAction = vi.fn();
    dom.render(<AppStackedNoteButton actions={[note(3), note(4)]} shape={roundRect} popoverDirection="right" onAction={onAction} />);
    // Played by hand so that no click follows the release. If the button were still waiting to
    // swallow a click, the tap on the entry would be lost.
    pointer('pointerdown', face(dom.container));
    // Half a second of holding is enough to count as a long press here.
    act(() => vi.advanceTimersByTime(500));
    pointer('pointerup', face(dom.container));
    await popoverOpened();
    tap(popoverEntries()[0]);
    expect(onAction.mock.calls).toEqual([[note(4)]]);
  });

  it('a press that moves 10 px is no long press', async () => {
    dom.render(<AppStackedNoteButton actions={[note(3), note(4)]} shape={roundRect} popoverDirection="right" />);
    // Moving the finger by 10 pixels turns the press into a drag, which cancels the long press.
    longPress(face(dom.container), { move: 10 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(openPopover()).toBeNull();
  });

  it('an ordinary popover entry is reported before the popover closes', async () => {
    const order: string[] = [];
    dom.render(<AppStackedNoteButton actions={[note(3), note(4)]} shape={roundRect} popoverDirection="right" onAction={(action) => order.push(`sent ${action.index}`)} />);
    longPress(face(dom.container));
    await popoverOpened();
    // The replaced dismiss only notes its call, so the order of reporting and closing can be read
    // from one list.
    vi.spyOn(openPopover() as HTMLIonPopoverElement, 'dismiss').mockImplementation(async () => {
      order.push('closed');
      return true;
    });
    tap(popoverEntries()[0]);
    expect(order).toEqual(['sent 4', 'closed']);
  });

  it('an entry with its own icon and handler closes the popover before its handler runs, and sends nothing', async () => {
    const order: string[] = [];
    // An entry with its own handler has no type to report, and so onAction must stay out of it.
    const own: ShakuhatiAction = { type: null, ryuha: null, index: 0, label: null, icon: <i className="own-icon" />, handler: () => order.push('handler') };
    dom.render(<AppStackedNoteButton actions={[note(3), own]} shape={oval} popoverDirection="right" onAction={() => order.push('sent')} />);
    longPress(face(dom.container));
    await popoverOpened();
    expect(popoverEntries()[0].querySelector('.own-icon')).not.toBeNull();
    vi.spyOn(openPopover() as HTMLIonPopoverElement, 'dismiss').mockImplementation(async () => {
      order.push('closed');
      return true;
    });
    tap(popoverEntries()[0]);
    // The reverse of an ordinary entry: the popover is told to close first, so that whatever the
    // handler does starts after that.
    expect(order).toEqual(['closed', 'handler']);
  });

  it('the popover closes through its own dismiss and the button opens it again', async () => {
    dom.render(<AppStackedNoteButton actions={[note(3), note(4)]} shape={roundRect} popoverDirection="right" />);
    longPress(face(dom.container));
    await popoverOpened();
    tap(popoverEntries()[0]);
    await popoverClosed();
    // The button has to notice that the popover has closed; if it still believed it open, this
    // second press would bring up nothing.
    longPress(face(dom.container));
    await popoverOpened();
  });
});

/**
 * One entry with a glyph and one without, to cover both the glyph and the label that stands in for
 * it.
 */
const extras: ShakuhatiExtraAction[] = [
  { type: ShakuhatiElementType.marker, value: 'coda', label: 'Coda', glyph: '\u{E048}' },
  { type: ShakuhatiElementType.marker, value: 'fine', label: 'Fine' },
];
/**
 * A null type marks the entry that removes the dynamic; it has no glyph and shows the word for
 * none.
 */
const dynamics: ShakuhatiDynamicAction[] = [
  { type: null, quarterTurns: 0 },
  { type: DynamicType.p, quarterTurns: 0, glyph: '\u{E520}', fontSize: 12 },
];
/**
 * The two triangles share their type and differ only in data, which decides between outline and
 * filling.
 */
const decorations: ShakuhatiDecorationAction[] = [
  { type: null, quarterTurns: 0 },
  { type: ShakuhatiElementDecorationType.triangle, data: 0, quarterTurns: 0 },
  { type: ShakuhatiElementDecorationType.triangle, data: 1, quarterTurns: 0 },
];

describe('the markers, dynamics, decorations and speed buttons', () => {
  // The table holds functions instead of finished elements, because each test makes its own
  // onAction to be passed in.
  it.each([
    ['markers', (onAction: (entry: unknown) => void) => <AppStackedExtraButton actions={extras} shape={oval} popoverDirection="left" onAction={onAction}>M</AppStackedExtraButton>, extras],
    ['dynamics', (onAction: (entry: unknown) => void) => <AppStackedDynamicButton actions={dynamics} shape={oval} popoverDirection="left" onAction={onAction}>D</AppStackedDynamicButton>, dynamics],
    ['decorations', (onAction: (entry: unknown) => void) => <AppStackedDecorationButton actions={decorations} shape={oval} popoverDirection="left" onAction={onAction}>X</AppStackedDecorationButton>, decorations],
  ] as const)('%s: a tap on the face only opens every entry to the left; an entry is reported', async (_, button, entries) => {
    const onAction = vi.fn();
    dom.render(button(onAction));
    const anchor = face(dom.container);
    // The face has no tap handler of its own: it does not grow.
    pointer('pointerdown', anchor);
    // The square stays at 40 during the press, unlike the note button's face, which sends an entry
    // when tapped.
    expect(squareSide(anchor)).toBe('40px');
    tap(anchor);
    await popoverOpened();
    expect(onAction).not.toHaveBeenCalled();
    expect(openPopover()!.getAttribute('side')).toBe('left');
    // Nothing is sent from the face here, so the popover has to offer all entries, the first
    // included.
    expect(popoverEntries()).toHaveLength(entries.length);
    tap(popoverEntries()[entries.length - 1]);
    expect(onAction.mock.calls).toEqual([[entries[entries.length - 1]]]);
    await popoverClosed();
  });

  it('entries without a glyph show their label, or the word for none ("panel.none") for the removal entries; dynamics keep their glyph upright', async () => {
    dom.render(<AppStackedExtraButton actions={extras} shape={oval} popoverDirection="left">M</AppStackedExtraButton>);
    tap(face(dom.container));
    await popoverOpened();
    expect(popoverEntries().map((entry) => entry.textContent)).toEqual(['\u{E048}', 'Fine']);
    expect(popoverEntries()[1].querySelector<HTMLElement>('.app-italic-label')!.style.fontStyle).toBe('italic');
    tap(popoverEntries()[0]);
    // The first popover must be gone before the next button is rendered, or its entries could be
    // taken for those of the second.
    await popoverClosed();

    dom.render(<AppStackedDynamicButton actions={dynamics} shape={oval} popoverDirection="left">D</AppStackedDynamicButton>);
    tap(face(dom.container));
    await popoverOpened();
    // The translation key itself appears as the text, so the check doesn't depend on a language.
    expect(popoverEntries().map((entry) => entry.textContent)).toEqual(['panel.none', '\u{E520}']);
    const glyph = popoverEntries()[1].querySelector<HTMLElement>('.app-glyph-face')!;
    // With quarterTurns 0 no transform is set at all, whereas a decoration triangle with the same
    // value is turned by 90 degrees.
    expect([glyph.style.fontSize, glyph.style.transform]).toEqual(['12px', '']);
  });

  it('a decoration triangle with data 0 is outlined, with data 1 filled, both turned a quarter', async () => {
    const onAction = vi.fn();
    dom.render(<AppStackedDecorationButton actions={decorations} shape={oval} popoverDirection="left" onAction={onAction}>X</AppStackedDecorationButton>);
    tap(face(dom.container));
    await popoverOpened();
    const [none, outlined, filled] = popoverEntries();
    expect(none.textContent).toBe('panel.none');
    const path = (entry: HTMLElement) => entry.querySelector('svg.painter-box path')!;
    expect([path(outlined).getAttribute('fill'), path(outlined).getAttribute('stroke')]).toEqual(['none', '#000000']);
    expect([path(filled).getAttribute('fill'), path(filled).getAttribute('stroke')]).toEqual(['#000000', null]);
    // The entry's quarterTurns is 0, so this quarter turn is added by the drawing of the triangle
    // itself.
    expect(outlined.querySelector<SVGElement>('svg.painter-box')!.style.transform).toBe('rotate(90deg)');
    tap(none);
    expect(onAction.mock.calls).toEqual([[{ type: null, quarterTurns: 0 }]]);
  });

  it('the speed button always opens its popover: "无" reports none, a mark reports its index', async () => {
    const onSpeed = vi.fn();
    dom.render(<AppStackedSpeedButton shape={oval} popoverDirection="left" onSpeed={onSpeed} />);
    // The closed button borrows the fourth speed picture as its face; this is a fixed choice and
    // not the current speed.
    expect(dom.container.querySelector('.pack-picture')!.getAttribute('data-asset')).toBe(ShakuhatiResourcePack.s8v2.speedAssets[3].asset);
    tap(face(dom.container));
    await popoverOpened();
    expect(onSpeed).not.toHaveBeenCalled();
    // The entry for none comes before the pictures, which shifts positions by one: popover entry 3
    // reports index 2.
    expect(popoverEntries()).toHaveLength(1 + ShakuhatiResourcePack.s8v2.speedAssets.length);
    tap(popoverEntries()[0]);
    await popoverClosed();
    tap(face(dom.container));
    await popoverOpened();
    tap(popoverEntries()[3]);
    // None is reported as null, not as 0, because 0 is the index of the first mark.
    expect(onSpeed.mock.calls).toEqual([[null], [2]]);
  });
});

describe('PackPicture', () => {
  it('draws a placeholder until its pack has loaded, then the picture inline, fitted to its box', async () => {
    // A pack of its own that hasn't been loaded, handed down through the context, since the shared
    // one was filled in beforeAll.
    const pack = new ShakuhatiResourcePack();
    dom.render(
      <ResourcePackContext value={pack}>
        <PackPicture list="kinkoAssets" index={2} width={28} height={20} />
        <PackPicture list="kinkoAssets" index={999} width={28} height={20} />
      </ResourcePackContext>,
    );
    expect(dom.container.querySelectorAll('.pack-picture-placeholder')).toHaveLength(2);
    // Loading finishes outside React's own events, so act is needed for the pictures to redraw
    // before they are looked up.
    await act(() => pack.init(publicAssetReader));
    const [picture, missing] = dom.container.querySelectorAll('.pack-picture');
    // Kinko pictures are 0.6 as high as wide: the width fills the box.
    const svg = picture.querySelector('svg')!;
    // Filling the width of 28 gives a height of 28 * 0.6 = 16.8, which fits into 20.
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['28', String(28 * 0.6)]);
    expect(svg.querySelector('path')).not.toBeNull();
    // Index 999 has no picture in the list, so its placeholder stays after loading instead of
    // raising an error.
    expect(missing.matches('.pack-picture-placeholder')).toBe(true);
  });
});

describe('popoverPlacement', () => {
  // The sizes follow 50 per entry plus 16, with five columns in the longer lists: 22 entries make
  // five rows, 5 * 50 + 16 = 266. Centred on the button at 790 they would span 682 to 948, so the
  // popover is moved up to end at 839, five pixels above the edge. Twelve entries make three rows,
  // 166 high, and would start at -58, so they begin at 5. With 200 entries the height is capped at
  // 844 - 10 = 834.
  it.each([
    ['centred on a button in the middle', { top: 400, height: 50 }, 4, { columns: 4, width: 216, height: 66, offsetY: -8 }],
    ['moved up from the bottom edge', { top: 790, height: 50 }, 22, { columns: 5, width: 266, height: 266, offsetY: 839 - 266 - 790 }],
    ['moved down from the top edge', { top: 0, height: 50 }, 12, { columns: 5, width: 266, height: 166, offsetY: 5 }],
    ['never taller than the screen', { top: 400, height: 50 }, 200, { columns: 5, width: 266, height: 834, offsetY: 5 - 400 }],
  ])('%s', (_, anchor, count, placement) => {
    // The offset is relative to the button's top: one row of 66 around a button at 400 to 450
    // starts at 392, hence -8.
    expect(popoverPlacement(anchor, count, 390, 844)).toEqual(placement);
  });
});
