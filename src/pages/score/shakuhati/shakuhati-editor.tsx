// The score editor screen: the engraved page scrolling sideways with the cursor over it, the panels at
// the corners, the save icon and the back veto. What it decides lives in shakuhati-editor-state,
// -opening and -saving; this file lays out, wires events, runs the blink timers and opens overlays.
import {
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useTranslation } from 'react-i18next';
import { reportUncaughtError } from '../../../app-errors';
import { Global } from '../../../commons/global';
import { pageFrameId } from '../../../commons/render-manager';
import { tellServiceFailure } from '../../../commons/service-failure';
import { AppTheme, cssColor } from '../../../commons/theme';
import { AppIcon } from '../../../components/app-icon';
import { AppIconButton } from '../../../components/app-icon-button';
import { ResourcePackContext } from '../../../components/pack-picture';
import { chooseAction, confirmAlert } from '../../../overlays/alerts';
import { withLoading } from '../../../overlays/loading';
import { presentSheet } from '../../../overlays/sheet';
import { Subpage } from '../../../parts/subpage';
import { webAssetReader } from '../../../platform/web-asset-reader';
import { PageFlow } from '../base/page-flow';
import { TrackedBox } from '../base/tracked-box';
import { ShakuhatiModel, ShakuhatiRyuha } from '../model/shakuhati';
import type { ShakuhatiEditingAction } from './action';
import { BlinkingCursor, type BlinkingCursorHandle } from './blinking-cursor';
import { HistoryActionsPanel } from './panels/history-actions-panel';
import { MainKinkoActionsPanel } from './panels/main-kinko-actions-panel';
import { MainTozanActionsPanel } from './panels/main-tozan-actions-panel';
import { SecondaryActionsPanel } from './panels/secondary-actions-panel';
import { TieModeActionsPanel } from './panels/tie-mode-actions-panel';
import { BarlinePopover } from './parts/barline-popover';
import { MeasuresRepeatTimesInputDialog } from './parts/measures-repeat-times-input-dialog';
import { ScoreMetaDialog } from './parts/score-meta-dialog';
import { copyMetadataToInfo, type EditableMetadata, type SegmentRecreationOptions } from './parts/score-dialog-rules';
import { SegmentRecreationInputDialog } from './parts/segment-recreation-input-dialog';
import { TextInputDialog } from './parts/text-input-dialog';
import { ShakuhatiResourcePack } from './resource-pack';
import { cursorBox, cursorColors, type PickMarkerBox, pickMarkerBoxes, type PlacedBox } from './shakuhati-editor-geometry';
import {
  backgroundLabelKeys,
  cloudInfoOf,
  type EditorOpening,
  openEditor,
  type ShakuhatiEditor,
  type ShakuhatiEditorPageProps,
  titleMarkKey,
} from './shakuhati-editor-opening';
import { mayLeave, type SaveOverlays, saveCloud, saveLocal, writePagePicture } from './shakuhati-editor-saving';
import { blinkRestartDelayMs, EditorRefresh, type EditorEffect, type EditorOutcome, type ShakuhatiEditorSnapshot } from './shakuhati-editor-state';
import { cursorChangeReveals, cursorRevealBox, panelInset, panelRoom, panelScale, revealScroll, type ScreenBox } from './shakuhati-editor-viewport';
import type { ShakuhatiPageLayout } from './shakuhati-page-layout';
import { ShakuhatiPage } from './shakuhati-page';
import { BackgroundLabels } from './parts/background-labels';
import { useRevealedPage } from '../../../parts/use-revealed-page';
import { useBackVeto } from './use-back-veto';
import { CloudRemoteScoreSource } from '../model/source';

export type { ShakuhatiEditorPageProps } from './shakuhati-editor-opening';

/** After opening, the cursor starts blinking this much later. */
const openingBlinkDelayMs = 200;

/** The page's insets inside its scroll view: room for the panels at both ends. */
const pageInsets = { left: 120, top: 8, right: 120, bottom: 20 } as const;

/**
 * The background labels' right edge: inside the page's right inset, where the page, which starts at its
 * right end, does not cover them, and clear of the screen's edge.
 */
const backgroundLabelsRight = 66;

/** Timeouts that end with the screen. */
function useTimeouts(): (delayMs: number, run: () => void) => void {
  // The set lives in a ref, so adding or removing a timer never causes a render.
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = pending.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);
  // The empty dependency list keeps the returned function the same for the life of the component,
  // so an effect that lists it as a dependency does not run again and start its timeout twice.
  return useCallback((delayMs, run) => {
    const timer = setTimeout(() => {
      // A timer that has fired leaves the set before `run` is called, so the set holds only timers
      // still to come, even if `run` throws.
      pending.current.delete(timer);
      run();
    }, delayMs);
    pending.current.add(timer);
  }, []);
}

/** Starts loading the glyph pack, once; the page and the panels draw when it is there. */
export function loadGlyphPack(): void {
  // A failed load ends here as a console warning, so callers get no promise and no error, and the
  // screen goes on without the glyphs.
  ShakuhatiResourcePack.s8v2.init(webAssetReader(import.meta.env.BASE_URL)).catch((error: unknown) => console.warn(`glyph pack not loaded: ${String(error)}`));
}

/** The screen: the loading page, then the editor or the failure page. */
export function ShakuhatiEditorPage(props: ShakuhatiEditorPageProps) {
  const [opening, setOpening] = useState<EditorOpening | null>(null);
  // The props of the first render are kept and later ones ignored. The effect below therefore
  // opens the score once per mount; showing another score takes a new mount, for example through a
  // different `key`.
  const [opened] = useState(() => props);
  useEffect(() => {
    loadGlyphPack();
    // Opening may finish after the screen is gone. The cleanup clears this flag, and a late result
    // is then dropped instead of being put into state.
    let live = true;
    openEditor(opened, { reportError: reportUncaughtError, tellServiceFailure })
      .then((result) => live && setOpening(result))
      .catch((error: unknown) => {
        // The error is reported even when the screen has already gone; only the state change
        // depends on `live`. A failure that `openEditor` returns as a result of kind `failed` does
        // not pass here, it comes through `then` with its own message key.
        reportUncaughtError(error);
        if (live) setOpening({ kind: 'failed', messageKey: 'score.load_failed' });
      });
    return () => {
      live = false;
    };
  }, [opened]);
  if (opening == null) return <EditorMessagePage messageKey="loading" className="editor-loading" />;
  if (opening.kind === 'failed') return <EditorMessagePage messageKey={opening.messageKey} className="editor-failure" />;
  return <EditorScreen editor={opening.editor} model={opened.model} ryuha={opened.ryuha} />;
}

/** The loading page and the failure page: the title, a message, and a back that always leaves. */
export function EditorMessagePage({ messageKey, className, title, actions }: { messageKey: string; className: string; title?: string; actions?: ReactNode[] }) {
  const { t } = useTranslation();
  const message = useRef<HTMLDivElement>(null);
  useRevealedPage(message);
  return (
    <Subpage title={title ?? t('score.edit_title')} headerHeight={40} actions={actions}>
      <div ref={message} className={className} style={{ textAlign: 'center', marginTop: 60, padding: '0 20px', fontSize: 16 }}>
        {t(messageKey)}
      </div>
    </Subpage>
  );
}

/**
 * Sizes the page reports once it has measured itself. Until then the state holding them is null
 * and the cursor code is given null sizes.
 */
interface Metrics {
  elementSize: number;
  cellWidth: number;
}

/**
 * The request to open the bar line popover together with the anchor's box as it was at that
 * moment. The box is a copy of the lookup's result at opening and is not looked up again while the
 * popover stands.
 */
interface BarLineOpen {
  readonly effect: Extract<EditorEffect, { kind: 'barLinePopup' }>;
  readonly anchor: NonNullable<ReturnType<ShakuhatiEditor['registry']['getRenderData']>>;
}

/**
 * Every user action takes the same path: a panel or a tap calls a method of the editor, the
 * returned outcome goes to `followRef`, and that restarts the blink and opens whatever overlay the
 * outcome asks for. The editor itself is one object changed in place; the screen learns of changes
 * through the snapshot.
 */
function EditorScreen({ editor, model, ryuha }: { editor: ShakuhatiEditor; model: ShakuhatiModel | null; ryuha: ShakuhatiRyuha | null }) {
  const { t } = useTranslation();
  const theme = AppTheme.light;
  // Both functions are passed without their object, so they must work without `this`.
  // `getSnapshot` must return the same object until something changes, or React would render
  // without end; the identity check before `cursorChangeReveals` relies on that too.
  const snapshot = useSyncExternalStore(editor.subscribe, editor.getSnapshot);
  const [metrics, setMetrics] = useState<Metrics | null>(null);
  const [barLine, setBarLine] = useState<BarLineOpen | null>(null);
  // Null while no cursor is drawn, which is why `restartBlink` calls it with `?.`.
  const cursor = useRef<BlinkingCursorHandle>(null);
  const layout = useRef<ShakuhatiPageLayout | null>(null);
  // Starts as a function that does nothing, so that a layout reported before `PageMarks` has
  // stored its own function is harmless.
  const placeMarksRef = useRef<() => void>(() => {});
  const body = useRef<HTMLDivElement>(null);
  useRevealedPage(body);
  const after = useTimeouts();
  const scrollArea = useRef<HTMLDivElement>(null);
  const mainCorner = useRef<HTMLDivElement>(null);
  const secondaryCorner = useRef<HTMLDivElement>(null);
  const historyCorner = useRef<HTMLDivElement>(null);
  const scales = useCornerScales(body, { main: mainCorner, secondary: secondaryCorner, history: historyCorner }, snapshot.picking != null);

  const restartBlink = useCallback(() => cursor.current?.startCursorBlink(), []);
  useEffect(() => after(openingBlinkDelayMs, restartBlink), [after, restartBlink]);

  // The dialogs' results come back through `follow` too; it is reached through a ref so that the
  // panels' send functions never change and the panels are not drawn again for each edit.
  const followRef = useRef<(outcome: EditorOutcome) => void>(() => {});

  // Opens the overlay an outcome asks for and waits for its answer. The answer goes into the
  // editor, whose new outcome goes through `followRef` again, so one dialog may lead to another. A
  // dialog closed with null changes nothing.
  const showEffect = async (effect: EditorEffect): Promise<void> => {
    switch (effect.kind) {
      case 'toast':
        Global.toaster.show(t(effect.key));
        return;
      case 'measuresRestDialog': {
        const count = await presentSheet<number>((close) => <MeasuresRepeatTimesInputDialog close={close} />);
        // Compared with null and not by truth, so a 0 would still be handed to the editor; the
        // same test below lets an empty text through to `insertText`.
        if (count != null) followRef.current(editor.insertMeasuresRest(count));
        return;
      }
      case 'segmentRecreationDialog': {
        const options = await presentSheet<SegmentRecreationOptions>((close) => (
          <SegmentRecreationInputDialog count={effect.count} cursorSegment={effect.cursorSegment} close={close} />
        ));
        if (options != null) followRef.current(editor.insertSegmentRecreation(options));
        return;
      }
      case 'textDialog': {
        const text = await presentSheet<string>((close) => <TextInputDialog close={close} />);
        if (text != null) followRef.current(editor.insertText(text));
        return;
      }
      // Unlike the dialogs, the popover is not awaited: it is put into state, drawn beside its
      // anchor, and works on the session of the effect until `onClosed` clears the state.
      case 'barLinePopup': {
        const anchor = editor.registry.getRenderData(effect.anchorId);
        // No cell to stand beside: nothing opens, and the session records nothing.
        if (anchor == null) effect.session.close();
        else setBarLine({ effect, anchor });
        return;
      }
    }
  };

  // Without a dependency list this runs after every render, so the stored function uses the
  // current `showEffect` and with it the current translation. As a layout effect it is in place
  // before the user can act on the new screen.
  useLayoutEffect(() => {
    followRef.current = (outcome) => {
      // An outcome that asks for neither `now` nor `later` leaves the blink as it runs.
      if (outcome.refresh === EditorRefresh.now) restartBlink();
      else if (outcome.refresh === EditorRefresh.later) after(blinkRestartDelayMs, restartBlink);
      // The effect is not awaited, so the blink and the caller do not wait for a dialog. The
      // `catch` covers the dialog and also an error thrown while its answer is put into the
      // editor.
      if (outcome.effect != null) void showEffect(outcome.effect).catch(reportUncaughtError);
    };
  });

  // The initializer runs once, so these four functions keep their identity and the memoized panels
  // skip renders in which nothing else changed for them. They hold the editor of the first render,
  // so this component must be mounted anew for another editor.
  const [send] = useState(() => ({
    fingering: (action: ShakuhatiEditingAction) => followRef.current(editor.handleFingeringPanel(action)),
    secondary: (action: ShakuhatiEditingAction) => followRef.current(editor.handleSecondaryPanel(action)),
    tieMode: (action: ShakuhatiEditingAction) => followRef.current(editor.handleTieModePanel(action)),
    history: (action: ShakuhatiEditingAction) => followRef.current(editor.handleHistoryPanel(action)),
  }));

  // Kept stable because it is a prop of the memoized page; a new function on each render would
  // draw the whole score again.
  const tapElement = useCallback((segmentIndex: number, elementIndex: number | null) => followRef.current(editor.tapElement(segmentIndex, elementIndex)), [editor]);

  const tapTitle = useCallback(() => {
    // While a save is running, a tap on the title opens nothing, so the metadata dialog cannot be
    // started in the middle of it.
    if (editor.saving) return;
    void presentSheet<EditableMetadata>((close) => <ScoreMetaDialog meta={editor.score.meta} close={close} />)
      .then((values) => {
        if (values == null) return;
        const info = cloudInfoOf(editor.source);
        // The order matters: the copy into the cloud info reads `editor.score.meta`, so the values
        // have to be written there first. The outcome is followed last, when both are up to date.
        const outcome = editor.writeMetadata(values);
        if (info != null) copyMetadataToInfo(editor.score.meta, info);
        followRef.current(outcome);
      })
      .catch(reportUncaughtError);
  }, [editor]);

  // Each report makes a new object, even with equal numbers. The reveal effect below compares by
  // identity, so each report also brings the cursor into view again.
  const metricsDetermined = useCallback((elementSize: number, cellWidth: number) => setMetrics({ elementSize, cellWidth }), []);
  useEffect(() => {
    if (metrics != null) restartBlink();
  }, [metrics, restartBlink]);

  // After an edit or a cursor move, and once the cursor can first be placed on a measured page, the
  // page scrolls, smoothly and only when needed, so that the cursor's element stands clear of the
  // panels. It reads the layout the page drew last.
  const shownMetrics = useRef(metrics);
  // True while a reveal is still owed: at the start and after new metrics. It is cleared only when
  // `revealCursor` could place the cursor, so an attempt that comes too early is repeated at the
  // next render or drawn layout.
  const revealOnDraw = useRef(true);
  // Returns whether the cursor could be placed, not whether the page moved: a cursor already in
  // free view gives true without scrolling. It reads the metrics from a ref, so it changes only
  // with the editor, and so does `pageDrawn`, a prop of the memoized page.
  const revealCursor = useCallback((): boolean => {
    const area = scrollArea.current;
    const target = cursorRevealBox({
      registry: editor.registry,
      segmentModel: editor.segmentModel,
      layout: editor.layout,
      elementSize: shownMetrics.current?.elementSize ?? null,
      cellWidth: shownMetrics.current?.cellWidth ?? null,
    });
    if (area == null || target == null) return false;
    // A corner that is not drawn, such as the main and history panels during picking, has a null
    // ref and covers nothing. The others count at the size they are drawn at, scale included.
    const panels = [mainCorner.current, secondaryCorner.current, historyCorner.current].flatMap((corner) => (corner == null ? [] : [screenBoxOf(corner)]));
    // For example, with a view from 0 to 800 and a panel from 600 to 792 at the target's height,
    // the free part is 0 to 600. A target from 590 to 620 gives 620 - (600 - 8) = 28, and after
    // the scroll it stands from 562 to 592.
    const by = revealScroll({ target, view: screenBoxOf(area), panels });
    // The row is laid out in reverse, so scrolling starts at the right end and `scrollLeft` goes
    // negative towards the left. Adding a difference to the current value works without knowing
    // where zero lies, and the browser limits the result to the scrollable range.
    if (by !== 0) area.scrollTo({ left: area.scrollLeft + by, behavior: 'smooth' });
    return true;
  }, [editor]);
  // The snapshot the last run of the effect saw, against which the next one is compared.
  const revealed = useRef(snapshot);
  useLayoutEffect(() => {
    const before = revealed.current;
    revealed.current = snapshot;
    // This comparison must come before `shownMetrics` is updated, and the update before
    // `revealCursor`, which reads the sizes from that ref.
    if (metrics !== shownMetrics.current) revealOnDraw.current = true;
    shownMetrics.current = metrics;
    // The effect runs after every render, also those caused by scales or the popover. With the
    // same snapshot object nothing has changed in the editor and the page stays where the user
    // scrolled it.
    const changed = before !== snapshot && cursorChangeReveals(before, snapshot);
    if ((changed || revealOnDraw.current) && revealCursor()) revealOnDraw.current = false;
  });

  const pageDrawn = useCallback(
    (drawn: ShakuhatiPageLayout) => {
      // Stored for the page picture made on saving as well, which reads the ref when it is asked
      // for and so gets the layout drawn last.
      layout.current = drawn;
      placeMarksRef.current();
      // The glyph pack may come after the metrics: the first layout drawn then places the cursor.
      if (revealOnDraw.current && revealCursor()) revealOnDraw.current = false;
    },
    [revealCursor],
  );

  // What the saving functions may ask of the screen, so that they need no React and no component
  // state. It is built anew on each render and so carries the current translation.
  const overlays: SaveOverlays = {
    chooseCloudSaveKind: () =>
      chooseAction({
        title: t('confirm.save_title'),
        actions: [
          { key: 'publish' as const, label: t('confirm.publish') },
          { key: 'draft' as const, label: t('confirm.save_draft') },
        ],
      }),
    withLoading,
    makePicture: () => writePagePicture(layout.current, window.devicePixelRatio || 1),
    toast: (text) => Global.toaster.show(text),
    translate: (key) => t(key),
    reportError: reportUncaughtError,
  };
  // The kind of source decides which way the score is saved. The icon and label of the save button
  // depend on the same test further down, so the two must be changed together.
  const save = () => void (editor.source instanceof CloudRemoteScoreSource ? saveCloud(editor, overlays) : saveLocal(editor, overlays));

  const veto = () =>
    mayLeave(editor, {
      confirmLeave: () =>
        confirmAlert({ title: t('confirm.back_title'), message: t('confirm.back_not_save'), okLabel: t('button.confirm_back'), cancelLabel: t('button.cancel') }),
    });
  // Asks the editor for its snapshot at the moment of leaving instead of using the one from the
  // last render, so an edit not yet drawn counts too.
  const back = useBackVeto({ veto, hasUnsavedChanges: () => editor.getSnapshot().hasUnsavedChanges, page: body });

  const cloud = editor.source instanceof CloudRemoteScoreSource;
  const mark = titleMarkKey(editor.source);
  const colors = cursorColors(editor.score.pageSettings.colorSetIndex);
  const picking = snapshot.picking != null;
  // During a save the button is dimmed and takes no pointer input, so a second tap does not start
  // another save. It stands in an array of actions and therefore needs a `key`.
  const saveAction = (
    <AppIconButton
      key="save"
      name={cloud ? 'upload' : 'save-local'}
      label={cloud ? 'upload' : 'save'}
      className="editor-save"
      size={24}
      iconSize={24}
      onTap={save}
      style={{ marginRight: 5, opacity: snapshot.saving ? 0.4 : 1, pointerEvents: snapshot.saving ? 'none' : 'auto' }}
    />
  );

  return (
    <Subpage
      title={t('score.edit_title')}
      headerHeight={40}
      actions={[saveAction]}
      onBack={back}
      nameBuilder={(title) => (
        <div className="editor-title-row" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {title}
          {mark != null && (
            <span className="editor-title-mark" style={{ marginLeft: 10, color: cssColor(theme.selectedColor), whiteSpace: 'nowrap' }}>
              ({t(mark)})
            </span>
          )}
        </div>
      )}
    >
      <ResourcePackContext.Provider value={ShakuhatiResourcePack.s8v2}>
        <div ref={body} className="editor-stack" style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', background: cssColor(theme.surfaceColor) }}>
          <BackgroundLabels keys={backgroundLabelKeys(model, ryuha)} right={backgroundLabelsRight} className="editor-background-labels" />
          <div
            ref={scrollArea}
            className="editor-score-scroll"
            style={{ position: 'absolute', inset: 0, overflowX: 'auto', overflowY: 'hidden', display: 'flex', flexDirection: 'row-reverse' }}
          >
            <div style={{ flex: 'none', height: '100%', boxSizing: 'border-box', padding: `${pageInsets.top}px ${pageInsets.right}px ${pageInsets.bottom}px ${pageInsets.left}px` }}>
              <TrackedBox id={pageFrameId} renderManager={editor.registry} className="editor-page-frame" style={{ position: 'relative', height: '100%' }}>
                <EditorPage editor={editor} onTapElement={tapElement} onTapTitle={tapTitle} onMetricsDetermined={metricsDetermined} onLayout={pageDrawn} revision={snapshot.revision} />
                <PageMarks editor={editor} snapshot={snapshot} metrics={metrics} colors={colors} cursorRef={cursor} placeRef={placeMarksRef} />
              </TrackedBox>
            </div>
          </div>
          {!picking && ryuha != null && (
            <Corner place={{ right: panelInset, bottom: panelInset }} className="editor-main-panel" ref={mainCorner} scale={scales.main}>
              <MainPanel ryuha={ryuha} model={editor.layout} onAction={send.fingering} />
            </Corner>
          )}
          <Corner place={{ left: panelInset, bottom: panelInset }} className="editor-secondary-panel" ref={secondaryCorner} scale={scales.secondary}>
            {picking ? (
              <TieModeActionsPanel tieOrTuplet={snapshot.picking} onAction={send.tieMode} />
            ) : (
              <MemoSecondaryPanel model={editor.layout} onAction={send.secondary} />
            )}
          </Corner>
          {!picking && (
            <Corner place={{ left: panelInset, top: panelInset }} className="editor-history-panel" ref={historyCorner}>
              <HistoryActionsPanel canUndo={snapshot.canUndo} canRedo={snapshot.canRedo} onAction={send.history} />
            </Corner>
          )}
          {picking && <ConnectingHint text={t('score.edit.connecting_hint')} />}
        </div>
      </ResourcePackContext.Provider>
      {barLine != null && <BarlinePopover anchor={barLine.anchor} session={barLine.effect.session} onClosed={() => setBarLine(null)} />}
    </Subpage>
  );
}

/** The page, drawn again for every change of the editor (the revision) and for nothing else. */
const EditorPage = memo(function EditorPage({
  editor,
  onTapElement,
  onTapTitle,
  onMetricsDetermined,
  onLayout,
}: {
  editor: ShakuhatiEditor;
  /**
   * This and the other callbacks must keep their identity between renders; one new function would
   * defeat `memo` and draw the page again.
   */
  onTapElement: (segmentIndex: number, elementIndex: number | null) => void;
  onTapTitle: () => void;
  onMetricsDetermined: (elementSize: number, cellWidth: number) => void;
  onLayout: (layout: ShakuhatiPageLayout) => void;
  /**
   * Not read by the component. The editor is changed in place and stays the same object, so this
   * number is what makes `memo` see a change; without it the page would keep showing the old
   * score.
   */
  revision: number;
}) {
  return (
    <PageFlow
      pages={[
        <ShakuhatiPage
          key="page"
          model={editor.layout}
          renderManager={editor.registry}
          score={editor.score}
          onTapElement={onTapElement}
          onTapTitle={onTapTitle}
          onMetricsDetermined={onMetricsDetermined}
          onLayout={onLayout}
        />,
      ]}
    />
  );
});

const MainPanel = memo(function MainPanel({ ryuha, model, onAction }: { ryuha: ShakuhatiRyuha; model: ShakuhatiModel; onAction: (action: ShakuhatiEditingAction) => void }) {
  // Any school other than kinko gets the Tozan panel. Only that one takes the model.
  return ryuha === ShakuhatiRyuha.kinko ? (
    <MainKinkoActionsPanel ryuha={ryuha} onAction={onAction} />
  ) : (
    <MainTozanActionsPanel model={model} ryuha={ryuha} onAction={onAction} />
  );
});

const MemoSecondaryPanel = memo(SecondaryActionsPanel);

interface CornerProps {
  /**
   * One vertical and one horizontal side are expected, since the origin of the scaling is derived
   * from them.
   */
  place: { left?: number; right?: number; top?: number; bottom?: number };
  className: string;
  /** Drawn smaller, towards its corner, on a screen too short for it. */
  scale?: number;
  ref?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}

function Corner({ place, className, scale = 1, ref, children }: CornerProps) {
  // Shrinking towards the panel's own corner keeps its distance from the edges: a place of `right`
  // and `bottom` gives `bottom right`. `top` and `left` win if opposite sides are given.
  const origin = `${place.top != null ? 'top' : 'bottom'} ${place.left != null ? 'left' : 'right'}`;
  return (
    <div ref={ref} className={className} style={{ position: 'absolute', ...place, transform: scale < 1 ? `scale(${scale})` : undefined, transformOrigin: origin }}>
      {children}
    </div>
  );
}

/**
 * The browser's rectangle includes transforms and the present scroll position, so it is valid only
 * at the moment it is taken and must be read anew for each reveal.
 */
function screenBoxOf(node: Element): ScreenBox {
  const r = node.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

interface CornerRefs {
  main: RefObject<HTMLDivElement | null>;
  secondary: RefObject<HTMLDivElement | null>;
  history: RefObject<HTMLDivElement | null>;
}

/**
 * The scales of the two tall panels: each fits the editor's area, the secondary one below the history
 * panel. Measured again whenever the area or a panel changes size (a column unfolds, the screen turns).
 */
function useCornerScales(area: RefObject<HTMLDivElement | null>, corners: CornerRefs, picking: boolean): { main: number; secondary: number } {
  const [scales, setScales] = useState({ main: 1, secondary: 1 });
  // The object holding the refs is new on every render, but the refs in it are not. Taking them
  // out lets the effect depend on the refs and not run after each render.
  const { main, secondary, history } = corners;
  useLayoutEffect(() => {
    const measure = () => {
      // An area 400 high leaves 400 - 16 = 384 for the main panel, so one 480 high is drawn at
      // 0.8. Below a history panel 50 high the secondary one has 384 - 58 = 326, and at 652 high
      // it is drawn at 0.5. An absent area or panel counts as 0 high and gives the scale 1.
      const height = area.current?.clientHeight ?? 0;
      // offsetHeight is the panel's own height, whatever scale it is drawn at.
      const next = {
        main: panelScale(main.current?.offsetHeight ?? 0, panelRoom(height)),
        secondary: panelScale(secondary.current?.offsetHeight ?? 0, panelRoom(height, history.current?.offsetHeight ?? 0)),
      };
      // Returning the old object when nothing differs lets React skip the render, so repeated
      // observer calls cost nothing more.
      setScales((shown) => (shown.main === next.main && shown.secondary === next.secondary ? shown : next));
    };
    // Measured at once inside the layout effect, so a panel that is too tall is not first painted
    // at full size.
    measure();
    // Where the platform has no `ResizeObserver`, the panels are measured only when the effect
    // runs.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    // Only the nodes present now are observed. A panel mounted later is picked up when the effect
    // runs again, which is why `picking` is a dependency although the body does not read it.
    for (const node of [area.current, main.current, secondary.current, history.current]) if (node != null) observer.observe(node);
    return () => observer.disconnect();
    // The main and history panels come and go with the picking of a range.
  }, [area, main, secondary, history, picking]);
  return scales;
}

/**
 * Stands where the history panel is otherwise, which is not drawn during picking. It takes no
 * pointer input, so the score beneath it can still be tapped.
 */
function ConnectingHint({ text }: { text: string }) {
  return (
    <div
      className="editor-connecting-hint"
      style={{ position: 'absolute', top: 5, left: 10, padding: '5px 10px', background: 'rgba(0,0,0,0.5)', borderRadius: 10, color: '#ffffff', fontSize: 14, pointerEvents: 'none' }}
    >
      {text}
    </div>
  );
}

interface Marks {
  readonly cursor: PlacedBox | null;
  readonly markers: readonly PickMarkerBox[];
}

const noMarks: Marks = { cursor: null, markers: [] };

function sameBox(a: PlacedBox | null, b: PlacedBox | null): boolean {
  // With at least one side null, the two are the same only if both are missing.
  if (a == null || b == null) return a == b;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/**
 * Markers are compared in order, place by place. The lengths are compared first, so the index into
 * `b.markers` stays in range.
 */
function sameMarks(a: Marks, b: Marks): boolean {
  return (
    sameBox(a.cursor, b.cursor) &&
    a.markers.length === b.markers.length &&
    a.markers.every((marker, i) => sameBox(marker, b.markers[i]) && marker.quarterTurns === b.markers[i].quarterTurns)
  );
}

/**
 * The cursor bar and the pick markers, placed from the boxes of the layout the page drew last: the
 * page calls `place` after each layout, and the marks place themselves after each change of the
 * editor, so an undo or an insert from a dialog shows the cursor at its new place at once.
 */
function PageMarks({
  editor,
  snapshot,
  metrics,
  colors,
  cursorRef,
  placeRef,
}: {
  editor: ShakuhatiEditor;
  snapshot: ShakuhatiEditorSnapshot;
  metrics: Metrics | null;
  colors: ReturnType<typeof cursorColors>;
  cursorRef: RefObject<BlinkingCursorHandle | null>;
  /**
   * Written here and called by the screen's `pageDrawn`; the data goes from this component up to
   * its parent through the ref.
   */
  placeRef: RefObject<() => void>;
}) {
  const [marks, setMarks] = useState<Marks>(noMarks);
  // Runs after every render so that the stored function sees the latest snapshot and metrics. If
  // the page reports a layout within the same commit, it may still call the previous function; the
  // call at the end of this effect then places the marks with the current values.
  useLayoutEffect(() => {
    placeRef.current = () => {
      const next: Marks = {
        cursor: cursorBox({
          registry: editor.registry,
          segmentModel: editor.segmentModel,
          layout: editor.layout,
          elementSize: metrics?.elementSize ?? null,
          cellWidth: metrics?.cellWidth ?? null,
        }),
        markers: snapshot.picking == null ? [] : pickMarkerBoxes(editor.registry, [snapshot.rangeStart, snapshot.rangeEnd], snapshot.tieSide),
      };
      // Keeping the old object when the boxes are equal is what ends the cycle: this effect runs
      // after each render, and a new object every time would cause a render every time.
      setMarks((shown) => (sameMarks(shown, next) ? shown : next));
    };
    // Happens before the browser paints, so the marks do not show for a frame at their old place.
    placeRef.current();
  });
  // While there is no cursor box the blinking cursor is not mounted, its handle stays empty, and
  // calls to restart the blink do nothing.
  return (
    <>
      {marks.cursor != null && <BlinkingCursor box={marks.cursor} colors={colors} handle={cursorRef} />}
      {marks.markers.map((marker, i) => (
        <AppIcon
          key={i}
          name="marker-arrow-left"
          className="editor-pick-marker"
          size={marker.width}
          color={colors.lit}
          quarterTurns={marker.quarterTurns}
          style={{ position: 'absolute', left: marker.left, top: marker.top, pointerEvents: 'none' }}
        />
      ))}
    </>
  );
}
