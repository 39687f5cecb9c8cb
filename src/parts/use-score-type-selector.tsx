// Opens the new-score type selector. Small on purpose: the dialog, its preview and the engraver are
// loaded the first time it opens, so the screens that offer a new score stay light.
import { useIonModal } from '@ionic/react';
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import type { ScoreTypeSelectionResult } from './score-type-selection';

type SelectorModule = typeof import('./score-type-selector');

let loaded: SelectorModule | null = null;
let loading: Promise<SelectorModule> | null = null;

function loadSelector(): Promise<SelectorModule> {
  loading ??= import('./score-type-selector').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A failed chunk load (a dropped connection) may work on the next tap.
      loading = null;
      throw error;
    },
  );
  return loading;
}

interface LoadedSelectorProps {
  close: (result: ScoreTypeSelectionResult | null) => void;
}

// Rendered only after `loadSelector` has answered.
function LoadedSelector({ close }: LoadedSelectorProps) {
  const Selector = loaded!.ScoreTypeSelector;
  return <Selector onClose={close} />;
}

const createRole = 'create';

/**
 * A function that shows the type selector as a modal dialog and answers the chosen type after
 * "create", or none after "close" or a tap beside the dialog. For a component inside the app
 * (`IonApp`). Asked again while the dialog is open, it answers the same dialog's result.
 */
export function useScoreTypeSelector(): () => Promise<ScoreTypeSelectionResult | null> {
  const dismissRef = useRef<(data?: unknown, role?: string) => void>(null);
  const props = useMemo<LoadedSelectorProps>(
    () => ({ close: (result) => dismissRef.current?.(result, result === null ? 'cancel' : createRole) }),
    [],
  );
  const [present, dismiss] = useIonModal(LoadedSelector, props);
  useLayoutEffect(() => {
    dismissRef.current = dismiss;
  }, [dismiss]);
  const open = useRef<Promise<ScoreTypeSelectionResult | null> | null>(null);
  return useCallback(() => {
    open.current ??= loadSelector()
      .then(
        (module) =>
          new Promise<ScoreTypeSelectionResult | null>((resolve) => {
            present({
              ...module.scoreTypeSelectorModalOptions,
              onDidDismiss: (event: CustomEvent<{ data?: unknown; role?: string }>) => {
                resolve(event.detail.role === createRole ? (event.detail.data as ScoreTypeSelectionResult) : null);
              },
            });
          }),
      )
      .finally(() => {
        open.current = null;
      });
    return open.current;
  }, [present]);
}
