// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ShakuhatiModel, ShakuhatiRyuha } from '../src/pages/score/model/shakuhati';
import * as demos from '../src/pages/score/preview/shakuhati-demos';
import { ShakuhatiPreview, type ShakuhatiPreviewProps } from '../src/pages/score/preview/shakuhati-preview';
import { rootPerTest } from './support/test-root';

const mount = rootPerTest();

beforeEach(() => {
  // Reading a demo prints its warning and error lists, which would otherwise fill the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

const props: ShakuhatiPreviewProps = { colorSetIndex: 0, fontFamily: 'GenWanMin', model: ShakuhatiModel.measure, ryuha: ShakuhatiRyuha.kinko };

function render(p: ShakuhatiPreviewProps): void {
  mount.render(<ShakuhatiPreview {...p} />);
}

describe('ShakuhatiPreview', () => {
  it('hosts the page of the demo inside its page frame', () => {
    render(props);
    const frame = mount.container.querySelector('.shakuhati-preview [data-tracked-id="0"]');
    expect(frame?.querySelector('.shakuhati-page')).not.toBeNull();
  });

  it('reads the demo again only when layout, school, colour set or font change', () => {
    // Without a mock implementation the spy still calls the real function, so the component
    // renders real demos while its calls are counted.
    const load = vi.spyOn(demos, '_loadDemo');
    render(props);
    // The spread hands the component a new props object with equal values. The demo must therefore
    // be kept by value, not by the identity of the props.
    render(props);
    expect(load).toHaveBeenCalledTimes(1);
    render({ ...props, colorSetIndex: 3 });
    render({ ...props, colorSetIndex: 3, fontFamily: 'Ngaan' });
    // slice(2) drops layout and school, leaving colour set and font. Four renders give three
    // entries, since the second render repeated the first.
    expect(load.mock.calls.map((call) => call.slice(2))).toEqual([
      [0, 'GenWanMin'],
      [3, 'GenWanMin'],
      [3, 'Ngaan'],
    ]);
  });

  it('shows an empty frame, and no page, when the demo cannot be read', () => {
    vi.spyOn(demos, '_loadDemo').mockReturnValue(null);
    render(props);
    // Both checks are needed: the frame has to stay in place even though there is no page to put
    // in it.
    expect(mount.container.querySelector('[data-tracked-id="0"]')).not.toBeNull();
    expect(mount.container.querySelector('.shakuhati-page')).toBeNull();
  });
});
