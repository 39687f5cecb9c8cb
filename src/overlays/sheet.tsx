import { IonModal } from '@ionic/react';
import { type ReactNode, useCallback, useLayoutEffect, useState } from 'react';
import { blurFocusOnDrag } from './focus';
import './overlays.css';

export interface SheetOptions {
  /**
   * Heights the sheet can be dragged to, as fractions of the screen, 0 closing it; the sheet is as
   * high as its content when left out.
   */
  breakpoints?: number[];
  /** The height it opens at; the highest breakpoint unless given. */
  initialBreakpoint?: number;
}

interface SheetRequest {
  readonly id: number;
  readonly render: (close: (result: unknown) => void) => ReactNode;
  readonly options: SheetOptions;
  readonly settle: (result: unknown) => void;
}

/** The mounted host's way to show a sheet; sheets asked for before it is mounted wait for it. */
let showSheet: ((request: SheetRequest) => void) | null = null;
const waiting: SheetRequest[] = [];
let nextId = 1;

/**
 * Shows a bottom sheet over a dark barrier and answers what its content passed to `close`, or none
 * when the sheet was closed another way (dragged down, a tap on the barrier). The content is drawn
 * inside the app's React tree (translations and providers reach it) by the `OverlayHost`.
 */
export function presentSheet<T>(render: (close: (result: T | null) => void) => ReactNode, options: SheetOptions = {}): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const request: SheetRequest = {
      id: nextId++,
      render: render as (close: (result: unknown) => void) => ReactNode,
      options,
      settle: (result) => resolve(result as T | null),
    };
    if (showSheet) showSheet(request);
    else waiting.push(request);
  });
}

function Sheet({ request, onGone }: { request: SheetRequest; onGone: (id: number) => void }) {
  // The first close decides the result and closes the sheet through its own dismiss.
  const [result, setResult] = useState<{ value: unknown } | null>(null);
  const close = useCallback((value: unknown) => setResult((decided) => decided ?? { value }), []);
  const { breakpoints, initialBreakpoint } = request.options;
  const fitsContent = breakpoints === undefined;
  const stops = breakpoints ?? [0, 1];
  return (
    <IonModal
      isOpen={result === null}
      className={fitsContent ? 'app-sheet app-sheet-fit' : 'app-sheet'}
      breakpoints={stops}
      initialBreakpoint={initialBreakpoint ?? Math.max(...stops)}
      onDidDismiss={() => {
        request.settle(result?.value ?? null);
        onGone(request.id);
      }}
    >
      <div className="app-sheet-body" onPointerMove={blurFocusOnDrag}>
        {request.render(close)}
      </div>
    </IonModal>
  );
}

/** Draws the sheets of `presentSheet`; mounted once, inside `IonApp`. */
export function OverlayHost() {
  const [sheets, setSheets] = useState<readonly SheetRequest[]>([]);
  useLayoutEffect(() => {
    const show = (request: SheetRequest) => setSheets((shown) => [...shown, request]);
    showSheet = show;
    for (const request of waiting.splice(0)) show(request);
    return () => {
      if (showSheet === show) showSheet = null;
    };
  }, []);
  const gone = useCallback((id: number) => setSheets((shown) => shown.filter((sheet) => sheet.id !== id)), []);
  return (
    <>
      {sheets.map((request) => (
        <Sheet key={request.id} request={request} onGone={gone} />
      ))}
    </>
  );
}
