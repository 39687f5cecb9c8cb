// The dialog in which the user chooses a new score's kind over a live preview of it. Loaded only when
// a new score is started (`useScoreTypeSelector`), with the preview and the engraver.
import { createAnimation, type Animation } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { reportUncaughtError } from '../app-errors';
import { AppTheme, cssColor } from '../commons/theme';
import { AppIconButton } from '../components/app-icon-button';
import { AppSwipeButton } from '../components/app-swipe-button';
import { elevatedButtonStyle } from '../components/app-countdown-button';
import { appFontFamily } from '../components/text-style';
import { ShakuhatiPreview } from '../pages/score/preview/shakuhati-preview';
import { ShakuhatiResourcePack } from '../pages/score/shakuhati/resource-pack';
import { webAssetReader } from '../platform/web-asset-reader';
import { type ChoiceRow, type ScoreTypeSelectionResult, ScoreTypeSelectorState } from './score-type-selection';
import './score-type-selector.css';

export interface ScoreTypeSelectorProps {
  /** Closes the dialog with the chosen type after "create", or with none after "close". */
  onClose: (result: ScoreTypeSelectionResult | null) => void;
}

/** Below the preview's rows: each row is 24 high with 10 below it, five rows at most. */
const rowsHeight = 5 * (24 + 10);

const rowBackground = cssColor(0xd9ffffff);

function ChoiceRowView({ row, onChoose }: { row: ChoiceRow; onChoose: (value: string) => void }) {
  const { t } = useTranslation();
  const theme = AppTheme.light;
  return (
    <div className="score-type-row" style={{ padding: '0 0 10px 10px' }}>
      {/* A light pill under the texts, so that they read on every colour set, the dark one too. */}
      <div style={{ display: 'flex', alignItems: 'center', height: 24, paddingLeft: 10, borderRadius: 12, background: rowBackground }}>
        <span className="score-type-row-label" style={{ fontFamily: appFontFamily, fontSize: 12, lineHeight: '24px', color: cssColor(theme.selectedColor), marginRight: 10, whiteSpace: 'nowrap' }}>
          {t(row.labelKey)}
        </span>
        <AppSwipeButton
          options={row.options.map((option) => ({ value: option.value, label: t(option.labelKey) }))}
          value={row.value}
          textColor={theme.selectedColor}
          onChanged={onChoose}
        />
      </div>
    </div>
  );
}

/** The row's identity: a subtype row of another category is a new row, showing its first option. */
function rowKey(state: ScoreTypeSelectorState, row: ChoiceRow): string {
  return row.kind === 'subtype' ? `${state.category}/${row.subtype}` : row.kind;
}

/**
 * The dialog's box: the preview of the chosen layout and school in the chosen colours and font at
 * the top, the choice rows over its lower part, "create" at the bottom right and "close" at the top
 * right. It fills the modal's box, which `scoreTypeSelectorModalOptions` sizes to fit the screen.
 */
export function ScoreTypeSelector({ onClose }: ScoreTypeSelectorProps) {
  const { t } = useTranslation();
  const [state, setState] = useState(ScoreTypeSelectorState.initial);
  useEffect(() => {
    // The preview draws once the glyph pack is loaded; the first call loads it, later ones return at once.
    ShakuhatiResourcePack.s8v2.init(webAssetReader(import.meta.env.BASE_URL)).catch(reportUncaughtError);
  }, []);

  const theme = AppTheme.light;
  const available = state.availableType;
  const canCreate = state.canCreate;
  const background = canCreate ? theme.scoreColorSetAt(state.colorSetIndex).backgroundColor : 0xffffffff;
  return (
    <div className="score-type-selector-box" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: cssColor(background) }}>
      <div className="score-type-preview" style={{ position: 'absolute', inset: 0 }}>
        {available ? (
          <ShakuhatiPreview model={available.model} ryuha={available.ryuha} colorSetIndex={state.colorSetIndex} fontFamily={state.fontFamily} />
        ) : (
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', fontFamily: appFontFamily, fontSize: 24, color: cssColor(theme.majorTextColor) }}>
            {t('in_development')}
          </div>
        )}
      </div>
      {/* The rows at the bottom left and "create" at the bottom right; where the box is too narrow for both, "create" stands above the rows. */}
      <div className="score-type-footer" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', flexWrap: 'wrap-reverse', alignItems: 'flex-start', pointerEvents: 'none' }}>
        <div className="score-type-rows" style={{ height: rowsHeight, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', pointerEvents: 'auto' }}>
          {state.rows.map((row) => (
            <ChoiceRowView key={rowKey(state, row)} row={row} onChoose={(value) => setState((shown) => shown.choose(row, value))} />
          ))}
        </div>
        <button
          type="button"
          className="score-type-create"
          disabled={!canCreate}
          onClick={() => onClose(state.result)}
          style={{ ...elevatedButtonStyle(canCreate), marginLeft: 'auto', marginRight: 8, marginBottom: 5, pointerEvents: 'auto' }}
        >
          {t('button.create')}
        </button>
      </div>
      <AppIconButton name="close" className="score-type-close" onTap={() => onClose(null)} style={{ position: 'absolute', top: 0, right: 0 }} />
    </div>
  );
}

/** The modal's wrapper and barrier, reached through its shadow root. */
function modalParts(modal: HTMLElement): { wrapper: Element | null; backdrop: Element | null } {
  const root = modal.shadowRoot;
  return { wrapper: root?.querySelector('.modal-wrapper') ?? null, backdrop: root?.querySelector('ion-backdrop') ?? null };
}

// A dialog fades in and out where it stands: it neither slides nor scales, so the preview measures
// the box at its real size.
function fade(modal: HTMLElement, from: number, to: number, duration: number): Animation {
  const { wrapper, backdrop } = modalParts(modal);
  const animation = createAnimation().addElement(modal).easing('ease-out').duration(duration);
  if (backdrop) animation.addAnimation(createAnimation().addElement(backdrop).fromTo('opacity', from === 0 ? 0.01 : 'var(--backdrop-opacity)', to === 0 ? 0 : 'var(--backdrop-opacity)'));
  if (wrapper) animation.addAnimation(createAnimation().addElement(wrapper).fromTo('opacity', from, to));
  return animation;
}

/** How the modal is shown: a centred box that fits the screen, over a dim barrier that closes it. */
export const scoreTypeSelectorModalOptions = {
  cssClass: 'score-type-selector',
  backdropDismiss: true,
  enterAnimation: (modal: HTMLElement) => fade(modal, 0, 1, 200),
  leaveAnimation: (modal: HTMLElement) => fade(modal, 1, 0, 150),
};
