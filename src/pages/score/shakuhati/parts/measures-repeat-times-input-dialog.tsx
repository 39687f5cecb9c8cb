// The count of a measures rest: a stepper from 1 to 99, starting at 2.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { measuresRestCount } from './score-dialog-rules';
import { NumberStepper, OkButton, SheetBox } from './sheet-parts';

/**
 * Keeps the count in local state and hands it to `close` only on OK, so stepping alone reports
 * nothing. `NumberStepper` holds the range, which is why no clamp follows: plus at 99 gives
 * min(99, 100) = 99.
 */
export function MeasuresRepeatTimesInputDialog({ close }: { close: (count: number | null) => void }) {
  const { t } = useTranslation();
  const [count, setCount] = useState<number>(measuresRestCount.initial);
  return (
    <SheetBox height={200} className="measures-rest-dialog" style={{ alignItems: 'center', justifyContent: 'center', gap: 15 }}>
      <NumberStepper value={count} min={measuresRestCount.min} max={measuresRestCount.max} onChange={setCount} width={200} textSize={24} className="measures-rest-count" />
      <OkButton label={t('button.ok')} onClick={() => close(count)} />
    </SheetBox>
  );
}
