import { BiometricError, BiometricPrompt, BiometricVerification } from '../app/core/platform/biometric-verification';

/** A sensor that answers as the test says and remembers each prompt it was shown. */
export class FakeBiometricVerification implements BiometricVerification {
  available = true;
  /** The failure of the next verifications; null lets them succeed. */
  failure: BiometricError | null = null;
  readonly prompts: BiometricPrompt[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async verify(prompt: BiometricPrompt): Promise<void> {
    this.prompts.push(prompt);
    if (this.failure) throw this.failure;
  }
}
