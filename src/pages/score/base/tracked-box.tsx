// Views that register their box in a screen's render registry. The registry reads a box's rectangle
// when asked, so it follows the view wherever the view has moved since.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import type { CustomRenderManager, RenderBox } from '../../../commons/render-manager';

/** A box's geometry from a DOM element's rectangle on screen; none while it is not laid out. */
export function domRenderBox(element: () => Element | null): RenderBox {
  return {
    geometry() {
      const node = element();
      if (node == null || !node.isConnected) return null;
      const r = node.getBoundingClientRect();
      return { width: r.width, height: r.height, right: r.right, bottom: r.bottom };
    },
  };
}

export interface TrackedBoxProps {
  id: number;
  renderManager: CustomRenderManager;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/**
 * A block that lays its children out unchanged and registers its own box under `id` when it is
 * created (replacing any box stored there). It never removes the entry; ids are removed by their owners.
 */
export function TrackedBox({ id, renderManager, children, style, className }: TrackedBoxProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    renderManager.addRenderObject(id, domRenderBox(() => ref.current));
  }, [id, renderManager]);
  return (
    <div ref={ref} style={style} className={className} data-tracked-id={id}>
      {children}
    </div>
  );
}
