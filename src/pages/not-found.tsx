import { useTranslation } from 'react-i18next';
import { Global } from '../commons/global';
import { AppTheme, cssColor } from '../commons/theme';
import { elevatedButtonStyle } from '../components/app-countdown-button';
import { Subpage } from '../parts/subpage';

/** The page of a path the app has no route for: a short message and the way to the tabs, alone on the stack. */
export default function NotFoundPage() {
  const { t } = useTranslation();
  return (
    <Subpage>
      <div className="not-found" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 24, padding: '80px 20px 0' }}>
        <p className="not-found-message" style={{ margin: 0, fontSize: 16, textAlign: 'center', color: cssColor(AppTheme.light.majorTextColor) }}>
          {t('notFound.message')}
        </p>
        <button
          type="button"
          className="not-found-to-tabs"
          style={{ ...elevatedButtonStyle(true), minWidth: 120 }}
          onClick={() => Global.router.navigate('/tabs', { clearStack: true })}
        >
          {t('notFound.toTabs')}
        </button>
      </div>
    </Subpage>
  );
}
