import type { PermissionState } from '@capacitor/core';
import type { ScanPermission } from './scanner';

/** Marks the root so the global styles let the camera picture behind the page show through. */
export const SEE_THROUGH_CLASS = 'scanner-see-through';

export function hidePageBackground(): void {
  document.documentElement.classList.add(SEE_THROUGH_CLASS);
}

export function showPageBackground(): void {
  document.documentElement.classList.remove(SEE_THROUGH_CLASS);
}

export function toScanPermission(state: PermissionState | 'limited'): ScanPermission {
  return { granted: state === 'granted' || state === 'limited', denied: state === 'denied' };
}

export function isUndecided(state: PermissionState | 'limited'): boolean {
  return state === 'prompt' || state === 'prompt-with-rationale';
}
