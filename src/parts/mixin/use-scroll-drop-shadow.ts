import { type Ref, type RefObject, useCallback, useImperativeHandle, useRef } from 'react';
import type { CanDropShadow } from '../../components/app-action-bar';
import { isAtTop, type IsTopReachedTestable } from './is-top-reached';

/**
 * The tab bar's shadow follows a part's list: it drops once the list leaves its top and goes when it
 * is back, told to the bar only when that changes. The part's `ref` answers whether its list is at the
 * top; before any scroll it is.
 */
export function useScrollDropShadow(tabBar: RefObject<CanDropShadow | null>, ref?: Ref<IsTopReachedTestable>): (scrollTop: number) => void {
  const lastTop = useRef(true);
  const offset = useRef(0);
  useImperativeHandle(ref, () => ({
    get isTopReached() {
      return isAtTop(offset.current);
    },
  }), []);
  return useCallback(
    (scrollTop: number) => {
      offset.current = scrollTop;
      const atTop = isAtTop(scrollTop);
      if (atTop === lastTop.current) return;
      lastTop.current = atTop;
      if (atTop) tabBar.current?.removeShadow();
      else tabBar.current?.dropShadow();
    },
    [tabBar],
  );
}
