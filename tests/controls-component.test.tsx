// @vitest-environment happy-dom
import { act, createRef, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uncaughtErrorCount } from '../src/app-errors';
import { Global } from '../src/commons/global';
import { AppTheme, cssColor, type Argb } from '../src/commons/theme';
import { AppActionBar, type CanDropShadow } from '../src/components/app-action-bar';
import { AppCountdownButton, type AppCountdownButtonHandle } from '../src/components/app-countdown-button';
import { AppIconButton } from '../src/components/app-icon-button';
import { AppSwipeButton } from '../src/components/app-swipe-button';
import { AppTabBar, TabController, type TabIndexSource } from '../src/components/app-tab-bar';
import { useLongPress } from '../src/components/long-press';
import { Subpage } from '../src/parts/subpage';
import { type AppRouter, MemoryRouter } from '../src/platform/router';
import { rootPerTest } from './support/test-root';

/**
 * render draws into this root, and $ and $$ search only inside its container, so an element placed
 * elsewhere in the document is not found by them.
 */
const mount = rootPerTest();
const theme = AppTheme.light;

function render(view: ReactNode): void {
  mount.render(view);
}

/**
 * Throws instead of returning null, so a missing element fails the test with its selector in the
 * message. To check that something is absent, use $$ and a length of 0.
 */
function $(selector: string): HTMLElement {
  const found = mount.container.querySelector<HTMLElement>(selector);
  if (found === null) throw new Error(`nothing matches ${selector}`);
  return found;
}

function $$(selector: string): HTMLElement[] {
  return [...mount.container.querySelectorAll<HTMLElement>(selector)];
}

/**
 * Dispatches inside act, so React has applied the resulting state before the next expectation
 * reads the DOM. The event has to bubble because React listens at its root. init is spread last,
 * so a caller can replace the touch default, as the hover test does with a mouse.
 */
function pointer(target: Element, type: string, init: PointerEventInit = {}): void {
  act(() => {
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary: true, pointerType: 'touch', ...init }));
  });
}

/**
 * A dispatched pointerup does not make the DOM produce a click, so tests of a whole tap send the
 * click themselves through this helper.
 */
function click(target: Element): void {
  act(() => (target as HTMLElement).click());
}

/** The colour as the DOM reads it back from a style. */
function styled(color: Argb): string {
  // Setting a style can change how a colour is written, so expected colours take the same way
  // through the DOM as the actual ones before the strings are compared.
  const probe = document.createElement('span');
  probe.style.backgroundColor = cssColor(color);
  return probe.style.backgroundColor;
}

function iconColor(icon: Element): string {
  return (icon as HTMLElement).style.backgroundColor;
}

describe('AppIconButton', () => {
  it('is a 32 box with an 18 icon in selectedColor, faded to 200/255 while held down, and taps once', () => {
    const onTap = vi.fn();
    render(<AppIconButton name="close" onTap={onTap} />);
    const button = $('button');
    const icon = $('[data-icon="close"]');
    expect([button.style.width, button.style.height, icon.style.width]).toEqual(['32px', '32px', '18px']);
    expect(iconColor(icon)).toBe(styled(theme.selectedColor));

    pointer(button, 'pointerdown');
    // The top byte 0xc8 is 200, the alpha that the test title names; the other three bytes hold
    // the colour itself.
    expect(iconColor($('[data-icon="close"]'))).toBe(styled(0xc8d81e06));
    pointer(button, 'pointerup');
    expect(iconColor($('[data-icon="close"]'))).toBe(styled(theme.selectedColor));
    // A press can also end with pointercancel, for example when the browser takes the touch over
    // for scrolling. No pointerup follows then, so the icon must regain its full colour here too.
    pointer(button, 'pointerdown');
    pointer(button, 'pointercancel');
    expect(iconColor($('[data-icon="close"]'))).toBe(styled(theme.selectedColor));

    // Two presses have gone before, but only the click may count as a tap, hence exactly one call.
    click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('AppCountdownButton', () => {
  it('counts down from 60 at once, second by second, and is enabled with its label again after 60 ticks', () => {
    // Fake timers must be in place before startCountdown, or the countdown would run on real time
    // and advanceTimersByTime would not move it.
    vi.useFakeTimers();
    const onPressed = vi.fn();
    const handle = createRef<AppCountdownButtonHandle>();
    render(<AppCountdownButton ref={handle} seconds={60} label="获取验证码" onPressed={onPressed} />);
    const button = () => $('button') as HTMLButtonElement;
    expect([button().textContent, button().disabled]).toEqual(['获取验证码', false]);

    act(() => handle.current!.startCountdown());
    expect([button().textContent, button().disabled]).toEqual(['60(s)', true]);
    act(() => vi.advanceTimersByTime(1000));
    expect(button().textContent).toBe('59(s)');
    // With the first second this makes 59 ticks, so 60 - 59 = 1 is shown and the button is still
    // disabled. The 60th tick goes straight to the label; "0(s)" is not expected.
    act(() => vi.advanceTimersByTime(58_000));
    expect([button().textContent, button().disabled]).toEqual(['1(s)', true]);
    act(() => vi.advanceTimersByTime(1000));
    expect([button().textContent, button().disabled]).toEqual(['获取验证码', false]);
    expect(vi.getTimerCount()).toBe(0);
    click(button());
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('restarts at 60 with a single timer, and stops when told or when it leaves the screen', () => {
    vi.useFakeTimers();
    const handle = createRef<AppCountdownButtonHandle>();
    render(<AppCountdownButton ref={handle} seconds={60} label="send" onPressed={() => {}} />);
    act(() => handle.current!.startCountdown());
    act(() => vi.advanceTimersByTime(5000));
    // Started again with 55 seconds left. The old timer has to be cleared first: two running
    // timers would take two off the count in each second.
    act(() => handle.current!.startCountdown());
    expect($('button').textContent).toBe('60(s)');
    expect(vi.getTimerCount()).toBe(1);

    act(() => handle.current!.stopCountdown());
    expect([$('button').textContent, vi.getTimerCount()]).toEqual(['send', 0]);

    act(() => handle.current!.startCountdown());
    // Rendering null unmounts the button in the middle of a countdown, and its cleanup must clear
    // the timer.
    render(null);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AppSwipeButton', () => {
  const options = ['a', 'b', 'c'].map((value) => ({ value, label: `label ${value}` }));

  it('wraps round both ways and reports each newly shown value; a later value does not move it', () => {
    const onChanged = vi.fn();
    render(<AppSwipeButton options={options} value="c" onChanged={onChanged} />);
    const label = () => $('.app-swipe-button-label').textContent;
    expect(label()).toBe('label c');
    // "c" is the last option, so one step right wraps to "a", and one step left from there wraps
    // back to "c". The icon sits inside its button, hence the closest call.
    click($('[data-icon="chevron-right"]').closest('button')!);
    expect(label()).toBe('label a');
    click($('[data-icon="chevron-left"]').closest('button')!);
    expect(label()).toBe('label c');
    expect(onChanged.mock.calls).toEqual([['a'], ['c']]);

    // The same component in the same place keeps its state over a new render. value only sets the
    // starting option, so "b" is ignored and "c" stays.
    render(<AppSwipeButton options={options} value="b" onChanged={onChanged} />);
    expect(label()).toBe('label c');
  });

  it('shows no chevrons for a single option', () => {
    render(<AppSwipeButton options={[options[0]]} value="a" />);
    expect($$('button')).toHaveLength(0);
    expect($('.app-swipe-button-label').textContent).toBe('label a');
  });
});

describe('AppTabBar', () => {
  const tabs = [
    { iconName: 'tab-local', label: '本地' },
    { iconName: 'tab-cloud', label: '云端' },
  ];

  it('shows the label of the selected header only, follows the index and never changes it on a tap', () => {
    const controller = new TabController(1);
    const onTap = vi.fn();
    render(<AppTabBar tabs={tabs} controller={controller} onTap={onTap} />);
    expect(mount.container.textContent).toBe('云端');
    const icons = $$('[data-icon]');
    expect(icons.map(iconColor)).toEqual([styled(theme.unselectedColor), styled(theme.selectedColor)]);

    // A tap only reports the index through onTap. The bar shows whatever the controller says, so
    // the label stays until controller.index is set below; the owner of the controller has to do
    // that.
    click($$('button')[0]);
    expect(onTap).toHaveBeenCalledWith(0);
    expect(mount.container.textContent).toBe('云端');
    act(() => {
      controller.index = 0;
    });
    expect(mount.container.textContent).toBe('本地');
  });

  it('stops listening to a controller it was given before', () => {
    const subscribed: number[] = [];
    // A source with a fixed index that keeps that index in subscribed for as long as someone
    // listens. The list therefore shows which sources have a listener at the moment.
    function source(index: number): TabIndexSource {
      return {
        index,
        subscribe: () => {
          subscribed.push(index);
          return () => subscribed.splice(subscribed.indexOf(index), 1);
        },
      };
    }
    render(<AppTabBar tabs={tabs} controller={source(0)} />);
    render(<AppTabBar tabs={tabs} controller={source(1)} />);
    // After the first render the list is [0]. Changing the controller must take 0 out and put 1
    // in; [0, 1] would mean the old subscription leaked.
    expect(subscribed).toEqual([1]);
    expect(mount.container.textContent).toBe('云端');
  });

  it('drops and removes the shadow of its bar, as the action bar does', () => {
    const bar = createRef<CanDropShadow>();
    render(<AppTabBar tabs={tabs} controller={new TabController()} ref={bar} />);
    expect($('.app-action-bar').style.boxShadow).toBe('none');
    act(() => bar.current!.dropShadow());
    expect($('.app-action-bar').dataset.shadow).toBe('true');
    act(() => bar.current!.removeShadow());
    // Without a shadow the data attribute is absent altogether rather than "false", so a style
    // rule may test for its mere presence.
    expect($('.app-action-bar').dataset.shadow).toBeUndefined();
  });
});

describe('AppActionBar', () => {
  it('has no shadow until asked to drop one', () => {
    const bar = createRef<CanDropShadow>();
    render(
      <AppActionBar height={40} ref={bar}>
        x
      </AppActionBar>,
    );
    expect([$('.app-action-bar').style.height, $('.app-action-bar').style.boxShadow]).toEqual(['40px', 'none']);
    act(() => bar.current!.dropShadow());
    expect($('.app-action-bar').style.boxShadow).not.toBe('none');
  });
});

describe('Subpage', () => {
  let router: MemoryRouter;
  let saved: AppRouter;

  // The page under test lies on top of '/tabs', so one pop leaves ['/tabs'] and a kept page leaves
  // both entries. The router is global, so the previous one is saved here and put back after each
  // test.
  beforeEach(() => {
    saved = Global.router;
    router = new MemoryRouter();
    router.navigate('/tabs');
    router.navigate('/privacy');
    Global.router = router;
  });

  afterEach(() => {
    Global.router = saved;
  });

  // onBack answers through a promise. The async act waits for the pending promise work, so the pop
  // has happened, or been declined, before the stack is compared.
  async function tapBack(): Promise<void> {
    await act(async () => $('.subpage-back').click());
  }

  // Only a missing handler or the answer true pops the page. An answer of undefined counts as a
  // refusal; the cast is needed because the prop's type does not allow such a handler.
  it.each([
    ['no onBack', undefined, ['/tabs']],
    ['an onBack answering true', async () => true, ['/tabs']],
    ['an onBack answering false', async () => false, ['/tabs', '/privacy']],
    ['an onBack answering nothing', (async () => undefined) as unknown as () => Promise<boolean>, ['/tabs', '/privacy']],
  ])('with %s, the back button pops the page or keeps it', async (_case, onBack, stack) => {
    render(<Subpage title="隐私" onBack={onBack} />);
    await tapBack();
    expect(router.stack).toEqual(stack);
  });

  it('keeps the page when onBack fails, and reports the error', async () => {
    // The error count is shared and may already be above zero, so the test compares with the value
    // before instead of with a fixed number.
    const before = uncaughtErrorCount();
    render(<Subpage title="x" onBack={() => Promise.reject(new Error('broken'))} />);
    await tapBack();
    expect(router.stack).toEqual(['/tabs', '/privacy']);
    expect(uncaughtErrorCount()).toBe(before + 1);
  });

  it('asks onBack once while a back step is still running', async () => {
    // The promise's resolve function is kept in answer, so the test decides when onBack finishes.
    // Both taps arrive while it is pending; the second has to be dropped, or onBack would be asked
    // twice.
    let answer: (value: boolean) => void = () => {};
    const onBack = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    render(<Subpage title="x" onBack={onBack} />);
    await tapBack();
    await tapBack();
    await act(async () => answer(true));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(router.stack).toEqual(['/tabs']);
  });

  it('shows an empty title without one, no actions row when empty, and the name builder around the title', () => {
    render(<Subpage actions={[]}>body</Subpage>);
    expect($('.subpage-title').textContent).toBe('');
    expect($$('.subpage-actions')).toHaveLength(0);
    expect($('.subpage-body').textContent).toBe('body');

    render(<Subpage title="登录" actions={[<i key="a">A</i>]} nameBuilder={(title) => <b className="named">{title}</b>} />);
    // The selector finds the title only inside the builder's own element, which proves that
    // nameBuilder wraps the title and does not stand beside it.
    expect($('.named .subpage-title').textContent).toBe('登录');
    expect($('.subpage-actions').textContent).toBe('A');
  });

  it('takes the focus away when a finger moves over the page, not when a mouse hovers', () => {
    render(
      <Subpage title="x">
        <input />
      </Subpage>,
    );
    const input = $('input') as HTMLInputElement;
    input.focus();
    // A mouse moving with no button held is a hover and must leave the focus in the field. The
    // touch move below has buttons 1, a finger in contact, and blurs it.
    pointer(input, 'pointermove', { pointerType: 'mouse', buttons: 0 });
    expect(document.activeElement).toBe(input);
    pointer(input, 'pointermove', { pointerType: 'touch', buttons: 1 });
    expect(document.activeElement).not.toBe(input);
  });
});

describe('useLongPress', () => {
  // onClick follows the spread, so it would replace an onClick coming from the hook. The hook
  // therefore has to stop the unwanted click before it reaches this handler.
  function Pressable({ onLongPress, onClick }: { onLongPress: () => void; onClick: () => void }) {
    return (
      <button type="button" {...useLongPress(onLongPress)} onClick={onClick}>
        note
      </button>
    );
  }

  // The rows sit on both sides of each limit: 500 ms is long enough and 499 is not, 10 px of
  // movement cancels and 9 does not. The moved rows are held for 600 ms, so distance alone decides
  // them.
  it.each([
    ['held 500 ms', 500, 0, true],
    ['held 499 ms', 499, 0, false],
    ['moved 10 px', 600, 10, false],
    ['moved 9 px', 600, 9, true],
  ])('%s: a long press or a tap, and only a long press swallows the click after it', (_case, heldMs, moved, long) => {
    vi.useFakeTimers();
    const onLongPress = vi.fn();
    const onClick = vi.fn();
    render(<Pressable onLongPress={onLongPress} onClick={onClick} />);
    const button = $('button');
    pointer(button, 'pointerdown', { clientX: 100, clientY: 100 });
    // The move comes before the time advances, because it has to cancel a press that is still
    // waiting.
    pointer(button, 'pointermove', { clientX: 100 + moved, clientY: 100 });
    act(() => vi.advanceTimersByTime(heldMs));
    pointer(button, 'pointerup');
    click(button);
    expect(onLongPress).toHaveBeenCalledTimes(long ? 1 : 0);
    expect(onClick).toHaveBeenCalledTimes(long ? 0 : 1);
    // The next tap is a plain tap again.
    pointer(button, 'pointerdown');
    pointer(button, 'pointerup');
    click(button);
    // After a long press the count goes from 0 to 1, after a plain tap from 1 to 2. A swallow that
    // was not used up or reset would leave it one short.
    expect(onClick).toHaveBeenCalledTimes(long ? 1 : 2);
  });
});
