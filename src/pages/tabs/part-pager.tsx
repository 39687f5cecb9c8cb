import { createGesture, type GestureDetail } from '@ionic/react';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface PartPagerProps {
  count: number;
  /** The part to show; a change slides to it. */
  index: number;
  /** A drag moved to another part. */
  onIndexChange: (index: number) => void;
  renderPart: (index: number) => ReactNode;
}

/** The slide from one part to another, or a drag on its way. */
interface Motion {
  /** The part coming in. */
  to: number;
  /** +1: it comes in from the right (the view moves left); -1: from the left. */
  side: 1 | -1;
  /** How far the view has moved, in pixels, towards the incoming part. */
  offset: number;
  animated: boolean;
}

const slideMs = 300;
// Below the refresher's and the list rows' gestures: a drag that starts on a row is the row's (as for
// its slide actions), a pull down is the refresher's.
const pagerGesturePriority = 10;

function wrap(index: number, count: number): number {
  return ((index % count) + count) % count;
}

/**
 * Parts side by side, one shown: a horizontal drag moves to the next or the previous part (after the
 * last comes the first), a change of `index` slides there in 300 ms. Only the shown part exists, and
 * both while moving, so a part is made anew each time it comes into view.
 */
export function PartPager({ count, index, onIndexChange, renderPart }: PartPagerProps) {
  const host = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(index);
  const [motion, setMotion] = useState<Motion | null>(null);
  // What the gesture reads between renders: the part shown and the part the pager is heading to.
  const at = useRef({ shown: index, target: index });
  const onChange = useRef(onIndexChange);
  useLayoutEffect(() => {
    onChange.current = onIndexChange;
    at.current.shown = shown;
  });

  // A new index from outside (a header tap): slide to it from where the view stands.
  useLayoutEffect(() => {
    if (index === at.current.target) return;
    at.current.target = index;
    const side = index > at.current.shown ? 1 : -1;
    const width = host.current?.clientWidth ?? 0;
    setMotion({ to: index, side, offset: 0, animated: false });
    // One frame at the start position, then the slide.
    const frame = requestAnimationFrame(() => setMotion({ to: index, side, offset: width, animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [index]);

  // A slide ends after its time, whether or not anything moved.
  useEffect(() => {
    if (motion === null || !motion.animated) return;
    const timer = setTimeout(() => {
      if (motion.offset > 0 && motion.to !== at.current.shown) setShown(motion.to);
      setMotion(null);
    }, slideMs);
    return () => clearTimeout(timer);
  }, [motion]);

  useEffect(() => {
    const el = host.current;
    if (el === null || count < 2) return;
    const width = () => el.clientWidth;
    const heading = (detail: GestureDetail) => {
      const side: 1 | -1 = detail.deltaX < 0 ? 1 : -1;
      return { side, to: wrap(at.current.shown + side, count) };
    };
    const gesture = createGesture({
      el,
      gestureName: 'part-pager',
      gesturePriority: pagerGesturePriority,
      direction: 'x',
      threshold: 10,
      onMove: (detail) => {
        const { side, to } = heading(detail);
        setMotion({ to, side, offset: Math.min(Math.abs(detail.deltaX), width()), animated: false });
      },
      onEnd: (detail) => {
        const { side, to } = heading(detail);
        const far = Math.abs(detail.deltaX) > width() / 3;
        const flung = Math.abs(detail.velocityX) > 0.3 && Math.sign(detail.velocityX) === Math.sign(detail.deltaX);
        if (far || flung) {
          at.current.target = to;
          setMotion({ to, side, offset: width(), animated: true });
          onChange.current(to);
        } else {
          setMotion({ to, side, offset: 0, animated: true });
        }
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, [count]);

  const transition = motion?.animated ? `transform ${slideMs}ms ease` : 'none';
  const slot = (part: number, x: string) => (
    <div
      key={`part-${part}`}
      className="part-pager-slot"
      data-part={part}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', transform: x, transition }}
    >
      {renderPart(part)}
    </div>
  );
  const dx = motion === null ? 0 : -motion.side * motion.offset;
  return (
    <div ref={host} className="part-pager" style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      {slot(shown, `translateX(${dx}px)`)}
      {motion !== null && motion.to !== shown && slot(motion.to, `translateX(calc(${motion.side * 100}% + ${dx}px))`)}
    </div>
  );
}
