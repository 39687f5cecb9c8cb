// A painter's strokes drawn as an SVG of the painter's box.
import { cssColor } from '../commons/theme';
import type { Painter } from '../pages/score/base/painter';

export interface PainterBoxProps {
  painter: Painter;
  width: number;
  /**
   * Whole turns, such as 0 or 4, set no transform; 1 gives 90 degrees and -1 gives 90 degrees the
   * other way.
   */
  height: number;
  /** Clockwise. */
  quarterTurns?: number;
}

/**
 * The painter always draws for the unturned width and height, and the turn is a CSS transform
 * applied afterwards, which layout ignores. A 40 x 20 box turned once looks 20 x 40 but still
 * takes up 40 x 20, so the caller must leave room for it.
 */
export function PainterBox({ painter, width, height, quarterTurns = 0 }: PainterBoxProps) {
  return (
    <svg
      className="painter-box"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ display: 'block', flex: 'none', overflow: 'visible', transform: quarterTurns % 4 !== 0 ? `rotate(${quarterTurns * 90}deg)` : undefined }}
    >
      {painter.paint(width, height).map((path, i) => (
        <path
          key={i}
          d={path.d}
          fill={path.fill == null ? 'none' : cssColor(path.fill)}
          stroke={path.stroke == null ? undefined : cssColor(path.stroke)}
          strokeWidth={path.stroke == null ? undefined : path.strokeWidth}
          strokeLinecap={path.stroke == null ? undefined : path.cap}
          strokeDasharray={path.dash?.join(' ')}
        />
      ))}
    </svg>
  );
}
