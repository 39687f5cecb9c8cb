/**
 * Turns off Ionic's swipe-back gesture (iOS) for the page holding `pageElement`, until the answered
 * restore. The gesture belongs to the enclosing `ion-router-outlet` and cannot wait for a question, so a
 * screen that asks before it is left turns it off while it is the shown page:
 *
 *   const page = useRef<HTMLElement>(null);
 *   const restoreSwipe = useRef<() => void>(() => {});
 *   useIonViewWillEnter(() => { restoreSwipe.current = suspendSwipeBack(page.current); });
 *   useIonViewWillLeave(() => restoreSwipe.current());
 *   return <IonPage ref={page}>...</IonPage>;
 *
 * Leaving by the page's hooks (not only on unmount) keeps swipe-back on for a page pushed over it.
 */
export function suspendSwipeBack(pageElement: Element | null): () => void {
  const outlet = pageElement?.closest('ion-router-outlet') as (Element & { swipeGesture?: boolean }) | null | undefined;
  if (!outlet) return () => {};
  const before = outlet.swipeGesture;
  outlet.swipeGesture = false;
  return () => {
    outlet.swipeGesture = before;
  };
}
