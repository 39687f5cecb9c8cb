/*
 * Explains a failure on a whole page and offers a retry. The failure type selects the translation
 * keys for the title, message and hint, and is also handed to the retry, which runs under the
 * modal loading indicator.
 */
import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { reportUncaughtError } from '../app-errors';
import { AppTheme, cssColor } from '../commons/theme';
import { elevatedButtonStyle } from '../components/app-countdown-button';
import { cssTextStyle } from '../components/text-style';
import { withLoading } from '../overlays/loading';
import { type ErrorType, fatalRetryKey, fatalTextKeys, retryFromFatal } from './fatal/fatal-retry';

export interface FatalErrorPageProps {
  /** The kind of failure; none explains an unknown one. */
  type: ErrorType | null;
}

/**
 * The top byte is the opacity: 0x73 is 115, and 115 / 255 is about 0.45. The zero bytes below it
 * are black.
 */
const black45 = 0x73000000;

/** A whole-page explanation of a failure, with a retry that checks the sign-in again. */
export default function FatalErrorPage({ type }: FatalErrorPageProps) {
  const { t } = useTranslation();
  // Chosen once on mount: a later change of `type` leaves these texts as they are, though `retry`
  // would use the new type.
  const [keys] = useState(() => fatalTextKeys(type));
  const theme = AppTheme.light;
  const retry = () => {
    // The click handler does not wait for this promise, so a rejection has to be caught here.
    // `withLoading` passes on the retry's own error after trying to close the indicator, and also
    // rejects when the indicator cannot be opened.
    withLoading(() => retryFromFatal(type, t)).catch(reportUncaughtError);
  };
  return (
    <IonPage
      className="fatal-page"
      style={{
        ...cssTextStyle(theme.majorNormalTextStyle),
        background: '#ffffff',
        padding: 'var(--ion-safe-area-top, 0px) var(--ion-safe-area-right, 0px) var(--ion-safe-area-bottom, 0px) var(--ion-safe-area-left, 0px)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <img src="/assets/art/exception.svg" alt="" width={160} style={{ display: 'block', margin: '60px 30px 30px' }} />
      <div className="fatal-title" style={{ fontSize: 28, color: cssColor(black45), textAlign: 'center', padding: '0 20px' }}>
        {t(keys.title)}
      </div>
      <div className="fatal-message" style={{ fontSize: 16, color: cssColor(black45), textAlign: 'center', marginTop: 10, padding: '0 20px' }}>
        {t(keys.message)}
      </div>
      <div className="fatal-hint" style={{ fontSize: 12, color: cssColor(0xff9e9e9e), textAlign: 'start', marginTop: 10, padding: '0 20px' }}>
        {t(keys.hint)}
      </div>
      <div style={{ flex: 1 }} />
      <button type="button" className="fatal-retry" style={{ ...elevatedButtonStyle(true), minWidth: 120 }} onClick={retry}>
        {t(fatalRetryKey)}
      </button>
      <div style={{ flex: 1 }} />
    </IonPage>
  );
}
