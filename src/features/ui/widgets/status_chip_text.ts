// The top bar's status chip, without React: the first frame drawn before the
// app's bundle runs shows it too.
import { MarketClosedReason, MyanmarTimeUtils } from '@/utils/myanmar_time_utils';

export interface SessionFlags {
  readonly isMarketClosed: boolean;
  readonly reason?: string | null;
}

/** "ONLINE" from 09:30 up to 16:30 Myanmar time unless the market is closed; "CLOSED" otherwise. */
export function statusChipText(
  session: SessionFlags | null | undefined,
  now: Date = MyanmarTimeUtils.now(),
): 'ONLINE' | 'CLOSED' {
  const closed =
    session?.isMarketClosed === true ||
    MyanmarTimeUtils.isWeekend(now) ||
    session?.reason === MarketClosedReason.holiday ||
    session?.reason === MarketClosedReason.weekend;
  return MyanmarTimeUtils.isTradingHours(now) && !closed ? 'ONLINE' : 'CLOSED';
}
