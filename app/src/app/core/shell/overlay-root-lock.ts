import { DOCUMENT, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';

/** Where Ionic looks for the view container it hides while an overlay is open. */
const VIEW_CONTAINER = 'ion-router-outlet, #ion-view-container-root';
const NO_SCROLL = 'backdrop-no-scroll';
/** The side menu hides the view container too while it is open, and shows it again itself. */
const MENU_OPEN = 'menu-content-open';
/** Overlays that hide the page behind them and take the focus while open (toasts do neither). */
export const PAGE_HIDING_OVERLAYS = ['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-modal', 'ion-popover', 'ion-picker-legacy'].join(
  ', ',
);

/**
 * Ionic locks the page while an overlay is open: hidden from assistive technology, not
 * scrollable, the focus taken into the overlay. Each overlay undoes its part as it closes,
 * which fails when several are open together (one loading overlay per request). Each
 * still sees the others open as it closes, so none shows the page again. Each remembers
 * what had the focus when it began to open (nothing, once the first has blurred it) and
 * takes the focus once shown, so a field focused in between, or one whose overlay closed
 * while another held the focus, is left without it. This releases the lock once the last
 * of them has closed, and gives the focus back to what had it when the overlays took it.
 */
export function releaseRootLockAfterOverlays(doc: Document, overlays = PAGE_HIDING_OVERLAYS): () => void {
  const openOverlays = `:is(${overlays}):not(.overlay-hidden)`;
  const inOverlay = (node: EventTarget | null) => node instanceof Element && node.closest(overlays) !== null;
  /** The page's element that an overlay took the focus from; nothing in the page has had it since. */
  let focusBefore: HTMLElement | null = null;
  /** Lost the focus to nothing in the current task: Ionic blurs it just before it announces willPresent. */
  let blurredNow: HTMLElement | null = null;

  const onFocusIn = (event: FocusEvent) => {
    if (!inOverlay(event.target)) focusBefore = null;
  };
  const onFocusOut = (event: FocusEvent) => {
    if (inOverlay(event.target)) return;
    // The element itself, inside a shadow root if it is in one.
    const losing = event.composedPath()[0] as HTMLElement;
    if (inOverlay(event.relatedTarget)) {
      focusBefore = losing;
    } else if (!event.relatedTarget) {
      blurredNow = losing;
      queueMicrotask(() => (blurredNow = null));
    }
  };
  const onWillPresent = (event: Event) => {
    if (blurredNow && inOverlay(event.target)) focusBefore = blurredNow;
  };
  const release = () => {
    if (doc.querySelector(openOverlays)) return;
    doc.body.classList.remove(NO_SCROLL);
    const container = doc.querySelector(VIEW_CONTAINER);
    if (container && !container.classList.contains(MENU_OPEN)) container.removeAttribute('aria-hidden');
    returnFocus();
  };
  const returnFocus = () => {
    const element = focusBefore;
    focusBefore = null;
    // The focus of a closed overlay falls back to the body; anywhere else, something took it since.
    const focusFree = doc.activeElement === null || doc.activeElement === doc.body;
    // A screen left behind in the stack, or behind the open side menu, is hidden: the focus stays out of it.
    const shown = element?.isConnected && !element.closest('[aria-hidden="true"]');
    if (shown && focusFree) element.focus({ preventScroll: true });
  };
  // Ionic marks the overlay closed and removes it right after this event.
  const onDismissed = () => queueMicrotask(release);

  doc.addEventListener('focusin', onFocusIn);
  doc.addEventListener('focusout', onFocusOut);
  doc.addEventListener('willPresent', onWillPresent);
  doc.addEventListener('didDismiss', onDismissed);
  return () => {
    doc.removeEventListener('focusin', onFocusIn);
    doc.removeEventListener('focusout', onFocusOut);
    doc.removeEventListener('willPresent', onWillPresent);
    doc.removeEventListener('didDismiss', onDismissed);
  };
}

export function provideOverlayRootLockRelease(): EnvironmentProviders {
  return provideAppInitializer(() => {
    releaseRootLockAfterOverlays(inject(DOCUMENT));
  });
}
