import { DOCUMENT, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';

/** Where Ionic looks for the view container it hides while an overlay is open. */
const VIEW_CONTAINER = 'ion-router-outlet, #ion-view-container-root';
const NO_SCROLL = 'backdrop-no-scroll';
/** The side menu hides the view container too while it is open, and shows it again itself. */
const MENU_OPEN = 'menu-content-open';
/** Open overlays that hide the page behind them (toasts do not); Ionic marks closed ones with overlay-hidden. */
export const PAGE_HIDING_OVERLAYS = ['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-modal', 'ion-popover', 'ion-picker-legacy']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

/**
 * Ionic hides the page from assistive technology while an overlay is open and
 * decides whether to show it again when a dismissal starts. Overlays closing
 * together (one loading overlay per request) each still see the others open,
 * so none shows the page again. This decides again once each has closed.
 */
export function releaseRootLockAfterOverlays(doc: Document, openOverlays = PAGE_HIDING_OVERLAYS): () => void {
  const release = () => {
    if (doc.querySelector(openOverlays)) return;
    doc.body.classList.remove(NO_SCROLL);
    const container = doc.querySelector(VIEW_CONTAINER);
    if (container && !container.classList.contains(MENU_OPEN)) container.removeAttribute('aria-hidden');
  };
  // Ionic marks the overlay closed and removes it right after this event.
  const onDismissed = () => queueMicrotask(release);
  doc.addEventListener('didDismiss', onDismissed);
  return () => doc.removeEventListener('didDismiss', onDismissed);
}

export function provideOverlayRootLockRelease(): EnvironmentProviders {
  return provideAppInitializer(() => {
    releaseRootLockAfterOverlays(inject(DOCUMENT));
  });
}
