import type { Stream, Subscription } from '@/services/broadcast';
import { ViewState } from './view_state';

/**
 * A card state fed by one stream: subscribed once on start, cancelled on
 * dispose; records and failures that arrive after dispose are dropped.
 */
export abstract class StreamViewState<T> extends ViewState {
  private subscription: Subscription | null = null;

  constructor(private readonly stream: () => Stream<T>) {
    super();
  }

  start(): void {
    if (this.subscription) return;
    this.subscription = this.stream().listen(
      (record) => {
        if (this.mounted) this.onRecord(record);
      },
      (error) => {
        if (this.mounted) this.onFailure(error);
      },
    );
  }

  protected abstract onRecord(record: T): void;

  protected abstract onFailure(error: unknown): void;

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }
}
