/*
 * Answers a check with a copy of the findings the test set, or with its failure.
 */
import type { DeviceIntegrity } from '@/platform/device_integrity';

export class MemoryDeviceIntegrity implements DeviceIntegrity {
  findings: string[] = [];
  failure: Error | null = null;

  async check(): Promise<string[]> {
    if (this.failure) throw this.failure;
    return [...this.findings];
  }
}
