/*
 * Remembers that `disable` was called, so a test can check it.
 */
import { UsageAnalytics } from '../app/core/platform/usage-analytics';

export class FakeUsageAnalytics implements UsageAnalytics {
  disabled = false;

  async disable(): Promise<void> {
    this.disabled = true;
  }
}
