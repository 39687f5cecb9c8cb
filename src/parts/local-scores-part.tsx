import { type Ref, useImperativeHandle } from 'react';
import { useTranslation } from 'react-i18next';
import { reportUncaughtError } from '../app-errors';
import { Global } from '../commons/global';
import { localScorePath } from '../commons/score-paths';
import { elevatedButtonStyle } from '../components/app-countdown-button';
import { emptyNoteStyle } from '../components/text-style';
import { platform } from '../platform';
import { FileTooLargeError, pickedFilePath } from '../platform/files';
import { translate } from '../i18n';
import { maxScoreFileBytes } from '../pages/score/io/score-file-size';
import type { IsTopReachedTestable } from './mixin/is-top-reached';

export interface LocalScoresPartProps {
  ref?: Ref<IsTopReachedTestable>;
}

/**
 * Lets the user choose a score file with the system's file chooser and opens it in the viewer. The
 * file's text is kept in the platform's file store, where the viewer reads it by its path. A file too
 * large to be a score is refused unread, with a word to the user.
 */
export async function chooseScoreFile(): Promise<void> {
  let picked;
  try {
    picked = await platform.openFilePicker.pickTextFile(maxScoreFileBytes);
  } catch (error) {
    if (!(error instanceof FileTooLargeError)) throw error;
    console.warn(`not opened: ${error.message}`);
    Global.toaster.show(translate('file_too_large'));
    return;
  }
  if (picked === null) return;
  const path = (await platform.files.tempDirectory()) + pickedFilePath(picked.name);
  await platform.files.writeText(path, picked.text);
  Global.router.navigate(localScorePath(path, 'view'));
}

/**
 * The browse tab's local part: its one control opens a score file, which a line above it tells of. It
 * has no list, so it is always at its top.
 */
export function LocalScoresPart({ ref }: LocalScoresPartProps) {
  const { t } = useTranslation();
  useImperativeHandle(ref, () => ({ isTopReached: true }), []);
  return (
    <div className="local-scores-part" style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <div
        className="local-scores-empty"
        style={{ ...emptyNoteStyle, flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 20px' }}
      >
        {t('lists.empty_local')}
      </div>
      <div style={{ height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button
          type="button"
          className="open-score-file"
          style={elevatedButtonStyle(true)}
          onClick={() => void chooseScoreFile().catch(reportUncaughtError)}
        >
          {t('button.open_file')}
        </button>
      </div>
    </div>
  );
}
