import { ViewState } from './view_state';

/** How far the indicator must be pulled down (0.6 × the finger's travel) before letting go refreshes. */
export const PULL_THRESHOLD_PX = 60;
const MAX_PULL_PX = 110;

/**
 * Pull-to-refresh without the input: start, move by the distance travelled
 * since the start, end. Letting go far enough runs the refresh; the indicator
 * stays until it completes and a second pull meanwhile does nothing.
 */
export class PullToRefreshState extends ViewState {
  pullDistance = 0;
  refreshing = false;
  private pulling = false;

  constructor(private readonly refresh: () => Promise<unknown>) {
    super();
  }

  start(): void {
    if (this.refreshing) return;
    this.pulling = true;
    this.pullDistance = 0;
  }

  move(dy: number): void {
    if (!this.pulling) return;
    const next = Math.max(0, Math.min(MAX_PULL_PX, dy * 0.6));
    if (next === this.pullDistance) return;
    this.pullDistance = next;
    this.notify();
  }

  /** Letting go; `cancelled` (the system took the gesture) never refreshes. */
  async end(cancelled = false): Promise<void> {
    if (!this.pulling) return;
    this.pulling = false;
    const far = !cancelled && this.pullDistance >= PULL_THRESHOLD_PX;
    this.pullDistance = 0;
    this.notify();
    if (far) await this.runRefresh();
  }

  async runRefresh(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    this.notify();
    try {
      await this.refresh();
    } catch {
      // A failed refresh only ends the indicator; the screen shows its own error.
    }
    if (!this.mounted) return;
    this.refreshing = false;
    this.notify();
  }
}
