import { definePort } from './port';

// Reports what the platform can tell about instrumentation or a compromised or
// emulated device, as finding texts. An empty list means nothing was found.
export interface DeviceIntegrity {
  check(): Promise<string[]>;
}

export const deviceIntegrityPort = definePort<DeviceIntegrity>('deviceIntegrity');
