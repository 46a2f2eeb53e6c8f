/*
 * Runs biometric checks through the phone plugin and turns its failures into the app's own error
 * type. Both methods first load the plugin through a shared dynamic import; verify then resolves
 * on success, while a rejected authentication passes through toBiometricError, so callers can
 * compare numeric codes.
 */
import type { BiometricPrompt, BiometricVerification } from './biometric-verification';
import { BiometricError } from './biometric-verification';

const plugin = () => import('@aparajita/capacitor-biometric-auth').then((m) => m.BiometricAuth);

/** The plugin's error kinds as the numeric codes the app works with. */
const ERROR_CODES: Record<string, number> = {
  userCancel: -108,
  biometryNotAvailable: -101,
  authenticationFailed: -102,
  biometryNotEnrolled: -106,
  passcodeNotSet: -110,
  noDeviceCredential: -110,
  biometryLockout: -111,
};
const UNKNOWN_ERROR = -100;

export function toBiometricError(error: unknown): BiometricError {
  // Anything can be thrown, so null and primitives are ruled out before the code is read.
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const message = error instanceof Error ? error.message : String(error);
  // For example, userCancel gives -108, while an unlisted text code or a numeric one gives -100.
  return new BiometricError(typeof code === 'string' ? (ERROR_CODES[code] ?? UNKNOWN_ERROR) : UNKNOWN_ERROR, message);
}

/** Face or fingerprint verification through @aparajita/capacitor-biometric-auth. */
export class PhoneBiometricVerification implements BiometricVerification {
  async isAvailable(): Promise<boolean> {
    const auth = await plugin();
    return (await auth.checkBiometry()).isAvailable;
  }

  async verify(prompt: BiometricPrompt): Promise<void> {
    const auth = await plugin();
    try {
      await auth.authenticate({
        reason: prompt.reason,
        androidTitle: prompt.title,
        androidSubtitle: prompt.subtitle,
        allowDeviceCredential: false,
      });
    } catch (error) {
      throw toBiometricError(error);
    }
  }
}
