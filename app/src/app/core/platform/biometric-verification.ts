/** Code of a verification the user cancelled; the app shows no notice for it. */
export const BIOMETRIC_USER_CANCELLED = -108;

export interface BiometricPrompt {
  reason: string;
  title: string;
  subtitle: string;
  description: string;
}

/** A failed verification, with a numeric code and a message meant for the user. */
export class BiometricError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'BiometricError';
  }
}

/** The phone's biometric sensor. */
export abstract class BiometricVerification {
  abstract isAvailable(): Promise<boolean>;
  /** Resolves when the user is verified; rejects with a `BiometricError` otherwise. */
  abstract verify(prompt: BiometricPrompt): Promise<void>;
}

/**
 * Browsers offer no biometric verification to the app; the plugin's web fallback is a
 * `window.confirm` stand-in, which must never unlock credentials.
 */
export class WebBiometricVerification implements BiometricVerification {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async verify(_prompt: BiometricPrompt): Promise<void> {
    throw new BiometricError(-101, 'Biometric verification is not available on this device');
  }
}
