// The text of a text element: one line, taken as typed; an empty one is refused and the sheet stays.
import { IonInput } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Global } from '../../../../commons/global';
import { textDialogAnswer, withoutXmlInvalidCharacters } from './score-dialog-rules';
import { OkButton, scrollFocusedIntoView, SheetBox } from './sheet-parts';

export function TextInputDialog({ close }: { close: (text: string | null) => void }) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const ok = () => {
    const answer = textDialogAnswer(text);
    if ('errorKey' in answer) Global.toaster.show(t(answer.errorKey));
    else close(answer.text);
  };
  return (
    // The field and OK stand in the upper part, clear of the toast that refuses an empty text.
    <SheetBox height={200} className="text-input-dialog" style={{ justifyContent: 'flex-start', paddingTop: 24, gap: 15 }}>
      <div style={{ padding: '0 20px' }}>
        <IonInput
          className="text-input-field"
          label={t('score.edit.text.label')}
          labelPlacement="floating"
          placeholder={t('score.edit.text.hint')}
          value={text}
          onIonFocus={(event) => scrollFocusedIntoView(event as never)}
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
