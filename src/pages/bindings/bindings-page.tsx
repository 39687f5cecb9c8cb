/*
 * Shows one row per binding kind and keeps the rows current. The rows live in a `BindingsList`
 * store that the component subscribes to, so a finished load redraws the screen. Loading starts on
 * mount and again whenever the route observer reports a return to this route; a row's button only
 * navigates.
 */
import { IonContent, IonItem, IonLabel, IonList } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { reportUncaughtError } from '../../app-errors';
import { Global } from '../../commons/global';
import { AppTheme, cssColor } from '../../commons/theme';
import { TextButton, useStoreSnapshot } from '../../parts/account-form';
import { Subpage } from '../../parts/subpage';
import { BindingsList } from './bindings-list';

/** Where the bindings screen stands in the route table. */
const route = '/manageBindings';

/** The account's mobile and e-mail bindings, each with the way to bind or change it. */
export function ManageBindingsPage() {
  const { t } = useTranslation();
  const theme = AppTheme.light;
  // The initializer runs on mount, so the store and its load counter outlive re-renders.
  const [list] = useState(() => new BindingsList());
  const { rows } = useStoreSnapshot(list);

  useEffect(() => {
    // `load` shows ordinary errors itself but rethrows a thrown value that is not an Error; the
    // catch reports that instead of leaving an unhandled rejection.
    const load = () => void list.load().catch(reportUncaughtError);
    load();
    // A binding screen closing over the list may have changed a binding.
    const aware = { didPopNext: load };
    Global.routeObserver.subscribe(route, aware);
    // Unsubscribing needs the same `aware` object that was subscribed.
    return () => Global.routeObserver.unsubscribe(aware);
  }, [list]);

  return (
    <Subpage title={t('bindings.title')}>
      <IonContent className="bindings-page">
        <IonList lines="full" style={{ paddingTop: 0 }}>
          {rows.map((row) => (
            <IonItem key={row.key} className="binding-row" data-key={row.key}>
              <IonLabel>
                <h2 style={{ fontSize: 15 }}>{t(row.titleKey)}</h2>
                <p className="binding-value" style={{ fontSize: 13, color: cssColor(theme.secondaryTextColor) }}>
                  {row.binding ?? t('bindings.unavailable')}
                </p>
              </IonLabel>
              <TextButton slot="end" className="binding-action" onClick={() => Global.router.navigate(row.path)}>
                {t(row.actionKey)}
              </TextButton>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </Subpage>
  );
}
