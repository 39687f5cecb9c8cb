// Which segments a segment recreation plays again, and how often: from, to and times, each a stepper.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppTheme, cssColor } from '../../../../commons/theme';
import { initialSegmentRecreationOptions, segmentRecreationMaxTimes, type SegmentRecreationOptions } from './score-dialog-rules';
import { NumberStepper, OkButton, SheetBox } from './sheet-parts';

/**
 * Proposes a range from the cursor's position, lets three independent steppers change it, and
 * passes the whole set to `close` on OK. All three values live in one state object, and the row
 * table ties each stepper to its key and upper limit.
 */
export interface SegmentRecreationInputDialogProps {
  /** The number of segments of the score. */
  count: number;
  /** The 1-based position of the cursor's segment. */
  cursorSegment: number;
  close: (options: SegmentRecreationOptions | null) => void;
}

export function SegmentRecreationInputDialog({ count, cursorSegment, close }: SegmentRecreationInputDialogProps) {
  const { t } = useTranslation();
  // Computed once, on opening. With 10 segments and the cursor in segment 5 it gives start 3, end
  // 4, times 1.
  const [options, setOptions] = useState(() => initialSegmentRecreationOptions(count, cursorSegment));
  // An empty score counts as one segment, so that a stepper's max never falls below its min of 1.
  const last = Math.max(count, 1);
  // Each `key` both reads and updates its option. The limits do not depend on each other, so a
  // start after the end is possible and reaches `close` unchanged.
  const rows: { key: keyof SegmentRecreationOptions; label: string; max: number }[] = [
    { key: 'start', label: 'score.edit.segment_recreation.start', max: last },
    { key: 'end', label: 'score.edit.segment_recreation.end', max: last },
    { key: 'times', label: 'score.edit.segment_recreation.times', max: segmentRecreationMaxTimes },
  ];
  return (
    <SheetBox height={300} className="segment-recreation-dialog" style={{ alignItems: 'center', justifyContent: 'center', gap: 6 }}>
      {rows.map(({ key, label, max }) => (
        <div key={key} className={`segment-recreation-${key}`} style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ width: 100, fontSize: 16, color: cssColor(AppTheme.light.majorTextColor) }}>{t(label)}</span>
          <NumberStepper value={options[key]} min={1} max={max} onChange={(value) => setOptions((o) => ({ ...o, [key]: value }))} width={200} textSize={24} />
        </div>
      ))}
      <div style={{ height: 9 }} />
      <OkButton label={t('button.ok')} onClick={() => close(options)} />
    </SheetBox>
  );
}
