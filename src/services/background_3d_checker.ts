import { debugLog } from '../platform/debug_log';

// Stands for a periodic background check of 3D results. The background-task
// scheduler it ran on was removed, so it schedules and checks nothing; new 3D
// results are noticed by the 3D results screen while it is open.
export class Background3DChecker {
  static async initialize(): Promise<void> {
    debugLog('Background 3D checker disabled: its background task scheduler was removed');
  }
}
