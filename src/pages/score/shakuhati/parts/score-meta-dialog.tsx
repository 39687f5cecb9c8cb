// The score's details: nine fields filled from its metadata, written back when the confirm icon is
// tapped. What the form accepts is in score-dialog-rules.ts.
import { IonInput, IonTextarea } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppTheme, cssColor } from '../../../../commons/theme';
import { AppIconButton } from '../../../../components/app-icon-button';
import type { ScoreMetadata } from '../../model/base';
import {
  descriptionMaxLength,
  type EditableMetadata,
  metadataFromForm,
  type ScoreMetaField,
  scoreMetaFormFields,
  scoreMetaFormOf,
  withoutXmlInvalidCharacters,
} from './score-dialog-rules';
import { scrollFocusedIntoView, SheetBox } from './sheet-parts';

export interface ScoreMetaDialogProps {
  /**
   * Read once, to fill the form on the first render; the dialog never writes to it, so the caller
   * has to apply the values that `close` receives.
   */
  meta: ScoreMetadata;
  /** The values to write, or none when the sheet closes without saving. */
  close: (values: EditableMetadata | null) => void;
}

/**
 * Edits stay in local state as plain text and are converted only on confirm, so a half-typed
 * metronome is no error while typing. On confirm " 96 " becomes 96, while "9x" or a blank becomes
 * null without any message. The values cover all the form's fields, edited or not.
 */
export function ScoreMetaDialog({ meta, close }: ScoreMetaDialogProps) {
  const { t } = useTranslation();
  const theme = AppTheme.light;
  // The initializer function runs on the first render only, so a later change of `meta` does not
  // overwrite what the user has typed.
  const [form, setForm] = useState(() => scoreMetaFormOf(meta));
  const set = (field: ScoreMetaField, typed: string, target: { value?: string | number | null }) => {
    const kept = withoutXmlInvalidCharacters(typed);
    // The element needs its own correction: if the form holds "ab" and a control character is
    // pasted after it, the kept text is again "ab", the `value` prop does not change, and React
    // would leave the pasted character in the field.
    if (kept !== typed) target.value = kept;
    // Built from the latest state rather than the rendered `form`, so that input in two fields
    // before a re-render keeps both changes.
    setForm((f) => ({ ...f, [field]: kept }));
  };
  return (
    <SheetBox height={400} className="score-meta-dialog" style={{ padding: '10px 15px 20px', overflowY: 'hidden' }}>
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        <span style={{ color: cssColor(theme.selectedColor), fontSize: 16, fontWeight: 600 }}>{t('score.info.name')}</span>
        <div style={{ flex: 1 }} />
        <AppIconButton name="confirm" label="confirm" className="score-meta-save" size={40} iconSize={24} onTap={() => close(metadataFromForm(form))} />
      </div>
      <div className="score-meta-form" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        {scoreMetaFormFields.map(({ field, label, hint }) =>
          field === 'description' ? (
            <IonTextarea
              key={field}
              className={`score-meta-${field}`}
              label={t(label)}
              labelPlacement="floating"
              placeholder={t(hint)}
              value={form[field]}
              autoGrow
              counter
              maxlength={descriptionMaxLength}
              onIonFocus={(event) => scrollFocusedIntoView(event as never)}
              onIonInput={(event) => set(field, String(event.detail.value ?? ''), event.target)}
            />
          ) : (
            <IonInput
              key={field}
              className={`score-meta-${field}`}
              label={t(label)}
              labelPlacement="floating"
              placeholder={t(hint)}
              value={form[field]}
              inputmode={field === 'metronome' ? 'numeric' : undefined}
              onIonFocus={(event) => scrollFocusedIntoView(event as never)}
              onIonInput={(event) => set(field, String(event.detail.value ?? ''), event.target)}
            />
          ),
        )}
      </div>
    </SheetBox>
  );
}
