// The text of a text element: one line, taken as typed; an empty or blank one is refused and the sheet stays.
import { IonInput } from '@ionic/react';
import { type CSSProperties, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Global } from '../../../../commons/global';
import { AppTheme, cssColor } from '../../../../commons/theme';
import { textDialogAnswer, withoutXmlInvalidCharacters } from './score-dialog-rules';
import { OkButton, scrollFocusedIntoView, SheetBox } from './sheet-parts';

/**
 * The field's outline: at rest a grey that stands out from the white sheet, while typing the app's
 * colour (the field's own focused outline, which a grey set here would hide).
 */
const fieldOutline = (focused: boolean) =>
  ({
    ...(focused ? {} : { '--border-color': 'rgba(0, 0, 0, 0.45)' }),
    '--highlight-color-focused': cssColor(AppTheme.light.selectedColor),
  }) as CSSProperties;

export function TextInputDialog({ close }: { close: (text: string | null) => void }) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const ok = () => {
    const answer = textDialogAnswer(text);
    if ('errorKey' in answer) Global.toaster.show(t(answer.errorKey));
    else close(answer.text);
  };
  return (
    // The field and OK stand in the upper part, clear of the toast that refuses an empty or blank text.
    <SheetBox height={200} className="text-input-dialog" style={{ justifyContent: 'flex-start', paddingTop: 24, gap: 15 }}>
      <div style={{ padding: '0 20px' }}>
        <IonInput
          className="text-input-field"
          mode="md"
          fill="outline"
          style={fieldOutline(focused)}
          label={t('score.edit.text.label')}
          labelPlacement="floating"
          placeholder={t('score.edit.text.hint')}
          value={text}
          onIonFocus={(event) => {
            setFocused(true);
            scrollFocusedIntoView(event as never);
          }}
          onIonBlur={() => setFocused(false)}
          onIonInput={(event) => {
            const typed = String(event.detail.value ?? '');
            const kept = withoutXmlInvalidCharacters(typed);
            if (kept !== typed) event.target.value = kept;
            setText(kept);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') ok();
          }}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <OkButton label={t('button.ok')} onClick={ok} />
      </div>
    </SheetBox>
  );
}
