/*
 * Shows the privacy statement in the current language. The language picks a text asset, an effect
 * loads it into state, and rendering splits that text into runs drawn as spans styled by their
 * tag. The heading and date appear at once, while the body stays empty until a load succeeds.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { reportUncaughtError } from '../app-errors';
import { AppTheme, cssColor } from '../commons/theme';
import { localeFileOf } from '../i18n';
import { Subpage } from '../parts/subpage';
import { webAssetReader } from '../platform/web-asset-reader';
import { privacyTextAsset } from './privacy/privacy-text';
import { parseStyledText } from './privacy/styled-text';

const privacyDate = '2021/3/21';

/** The tags of the privacy text and how each is drawn. */
const tagStyles: Readonly<Record<string, CSSProperties>> = {
  h2: { fontSize: 14, fontWeight: 700 },
  p: { fontSize: 14, fontWeight: 400 },
};

/** The privacy statement: its heading, its date and the text of the app's asset. */
export default function PrivacyPage() {
  const { t, i18n } = useTranslation();
  // Switching between zh_CN and zh_TW gives the same path, so the effect below does not run again.
  const asset = privacyTextAsset(localeFileOf(i18n.language));
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect: cleanup clears it, so a slow load for an earlier language
    // cannot overwrite a later one's text.
    let live = true;
    // A failed load is reported and leaves the state alone: null at first, the previous language's
    // text after a switch.
    webAssetReader(import.meta.env.BASE_URL)(asset).then((loaded) => {
      if (live) setText(loaded);
    }, reportUncaughtError);
    return () => {
      live = false;
    };
  }, [asset]);
  const theme = AppTheme.light;
  return (
    <Subpage title={t('privacy.name')} headerHeight={40}>
      <div className="privacy-body" style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
        <div style={{ marginTop: 50, textAlign: 'center', fontSize: 28, color: cssColor(theme.majorTextColor) }}>{t('privacy.name')}</div>
        <div style={{ margin: '5px 0 15px', textAlign: 'center', fontSize: 10, color: cssColor(theme.secondaryTextColor) }}>{privacyDate}</div>
        <div className="privacy-text" style={{ padding: '10px 20px 20px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', lineHeight: 1.6 }}>
          {text !== null &&
            parseStyledText(text, Object.keys(tagStyles)).map((run, i) => (
              <span key={i} data-tag={run.tag ?? undefined} style={run.tag === null ? undefined : tagStyles[run.tag]}>
                {run.text}
              </span>
            ))}
        </div>
      </div>
    </Subpage>
  );
}
