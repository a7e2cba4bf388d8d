// The state of each half-day as the store answers it: from the last session
// record once one has loaded (its phase is one value, so at most one answer
// is true, and none for a phase the app does not know), from the Myanmar
// clock until then.
import { MyanmarTimeUtils, SessionPhase } from '@/utils/myanmar_time_utils';

export interface HalfDayState {
  readonly morningIsActive: boolean;
  readonly morningIsLocked: boolean;
  readonly afternoonWaitingIsActive: boolean;
  readonly eveningIsActive: boolean;
  readonly eveningIsLocked: boolean;
}

/** Whether the session record's phase is `phase`; false without a record. */
export function phaseIs(session: { currentSession: string } | null, phase: SessionPhase): boolean {
  return session?.currentSession === phase;
}

export function halfDayState(session: { currentSession: string } | null): HalfDayState {
  if (session) {
    return {
      morningIsActive: phaseIs(session, SessionPhase.morningLive),
      morningIsLocked: phaseIs(session, SessionPhase.morningLocked),
      afternoonWaitingIsActive: phaseIs(session, SessionPhase.afternoonWaiting),
      eveningIsActive: phaseIs(session, SessionPhase.eveningLive),
      eveningIsLocked: phaseIs(session, SessionPhase.eveningLocked),
    };
  }
  const now = MyanmarTimeUtils.now();
  return {
    morningIsActive: MyanmarTimeUtils.isMorningSessionFallback(now),
    morningIsLocked: MyanmarTimeUtils.isMorningLockedFallback(now),
    afternoonWaitingIsActive: MyanmarTimeUtils.isAfternoonWaitingFallback(now),
    eveningIsActive: MyanmarTimeUtils.isEveningSessionFallback(now),
    eveningIsLocked: MyanmarTimeUtils.isEveningLockedFallback(now),
  };
}
