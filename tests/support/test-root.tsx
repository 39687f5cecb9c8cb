// A React root in happy-dom's document for the component tests, rendered to inside act().
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, vi } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A container in the document and its root, from `mount` to `unmount`. */
export class TestRoot {
  private mounted: { readonly container: HTMLDivElement; readonly root: Root } | null = null;

  get container(): HTMLDivElement {
    return this.current.container;
  }

  mount(): void {
    const container = document.createElement('div');
    document.body.appendChild(container);
    this.mounted = { container, root: createRoot(container) };
  }

  render(node: ReactNode): void {
    act(() => this.current.root.render(node));
  }

  /** Renders, and lets what the render started (a lazy page, an effect's promise) settle. */
  async renderSettled(node: ReactNode): Promise<void> {
    await act(async () => this.current.root.render(node));
  }

  unmount(): void {
    const { container, root } = this.current;
    act(() => root.unmount());
    container.remove();
    this.mounted = null;
  }

  private get current(): { readonly container: HTMLDivElement; readonly root: Root } {
    if (this.mounted === null) throw new Error('the test root is not mounted');
    return this.mounted;
  }
}

/** A root mounted before each test and unmounted after it; then the timers are real and the mocks restored again. */
export function rootPerTest(): TestRoot {
  const root = new TestRoot();
  beforeEach(() => root.mount());
  afterEach(() => {
    root.unmount();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return root;
}
