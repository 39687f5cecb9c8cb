// The first screen until the tabs screen exists: the app's name and its two ways into the editor, a
// new score and a score file.
import { IonPage } from '@ionic/react';
import { type ChangeEvent, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { reportUncaughtError } from '../app-errors';
import { Global } from '../commons/global';
import { AppTheme, cssColor } from '../commons/theme';
import { AppIcon } from '../components/app-icon';
import { elevatedButtonStyle } from '../components/app-countdown-button';
import { appFontFamily } from '../components/text-style';
import { localScorePath, newScorePath } from '../commons/score-paths';
import { useScoreTypeSelector } from '../parts/use-score-type-selector';
import { pickedFilePath } from '../platform/files';
import { newScoreSource, type PickedFileStore } from './start-page-actions';

/**
 * The store has to hold a text under exactly the path given to put, because the editor's route
 * carries only that path.
 */
export interface StartPageProps {
  /** Where an opened file's text is kept for the editor. */
  files: PickedFileStore;
}

/**
 * One of the two large buttons. It keeps no state and handles no errors: a rejected promise is the
 * business of the onClick passed in.
 */
function StartAction({ icon, label, className, onClick }: { icon: string; label: string; className: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className={className}
      onClick={onClick}
      style={{ ...elevatedButtonStyle(true), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, width: 220, minHeight: 44, fontSize: 16 }}
    >
      <AppIcon name={icon} size={20} color={AppTheme.light.primaryContrastColor} />
      {label}
    </button>
  );
}

export function StartPage({ files }: StartPageProps) {
  const { t } = useTranslation();
  const openSelector = useScoreTypeSelector();
  const fileInput = useRef<HTMLInputElement>(null);
  const theme = AppTheme.light;

  const startNewScore = async () => {
    // A null result ends the action without leaving the screen, as does a null from newScorePath.
    const result = await openSelector();
    // Global.online is read after the selector has closed, so the sign-in state at that moment
    // decides: true gives 'cloud', false gives 'local'.
    const path = result === null ? null : newScorePath(newScoreSource(Global.online), result);
    if (path !== null) Global.router.navigate(path);
  };

  // Takes the chosen file from the input to the editor: name to path, text into the store under
  // that path, then the edit route for the same path.
  const openFile = async (event: ChangeEvent<HTMLInputElement>) => {
    // Kept in a variable because React resets currentTarget once the handler has returned, which
    // happens at the first await.
    const input = event.currentTarget;
    // Must come before the value is cleared, since clearing empties the input's file list; the
    // File object taken here stays readable.
    const file = input.files?.[0];
    // Cleared, so that choosing the same file again opens it again.
    input.value = '';
    if (file === undefined) return;
    // A failure in making the path, reading, storing or navigating ends in the catch below, which
    // is why the caller can drop the promise.
    try {
      const path = pickedFilePath(file.name);
      // Both the reading and a store that answers a promise are awaited, so the text is in place
      // before the editor asks for it.
      await files.put(path, await file.text());
      Global.router.navigate(localScorePath(path, 'edit'));
    } catch (error) {
      // The console gets the file name and the cause; the user sees only the general message.
      console.warn(`${file.name} not read: ${String(error)}`);
      Global.toaster.show(t('score.load_failed'));
    }
  };

  // The file input stays hidden and is opened by a click through its ref from the second button.
  // Errors of startNewScore go to reportUncaughtError, as it has no catch of its own.
  return (
    <IonPage
      className="start-page"
      style={{
        background: cssColor(theme.surfaceColor),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 48,
        padding: 'var(--ion-safe-area-top, 0px) var(--ion-safe-area-right, 0px) var(--ion-safe-area-bottom, 0px) var(--ion-safe-area-left, 0px)',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
        <img src="/assets/icon/tovem-icon.png" alt="" width={96} height={96} style={{ display: 'block' }} />
        <h1 className="start-title" style={{ margin: 0, fontFamily: appFontFamily, fontSize: 28, fontWeight: 600, color: cssColor(theme.selectedColor) }}>
          {t('title')}
        </h1>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
        <StartAction
          icon="new"
          label={t('button.create')}
          className="start-new-score"
          onClick={() => void startNewScore().catch(reportUncaughtError)}
        />
        <StartAction icon="folder-open" label={t('button.open_file')} className="start-open-file" onClick={() => fileInput.current?.click()} />
        <input ref={fileInput} type="file" accept=".tvx" className="start-file-input" hidden onChange={(event) => void openFile(event)} />
      </div>
    </IonPage>
  );
}
