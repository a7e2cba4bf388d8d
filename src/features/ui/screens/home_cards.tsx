// The home list's cards below the live number. Laid out only once the number
// has been painted, so their code loads then and is not part of what the home
// screen needs first.
import { LiveSessionCards } from '../widgets/live_session_cards';
import { ModernInternetCards } from '../widgets/modern_internet_cards';
import { SessionPredictionCard } from '../widgets/session_prediction_card';

/** Which half-day sessions are running or locked, as the two prediction cards show them. */
export interface HalfDayFlags {
  morningIsActive: boolean;
  morningIsLocked: boolean;
  eveningIsActive: boolean;
  eveningIsLocked: boolean;
}

export function HomeCards({ halfDay }: { halfDay: HalfDayFlags }) {
  return (
    <>
      <SessionPredictionCard
        sessionType="morning"
        isActive={halfDay.morningIsActive}
        isLocked={halfDay.morningIsLocked}
      />
      <SessionPredictionCard
        sessionType="evening"
        isActive={halfDay.eveningIsActive}
        isLocked={halfDay.eveningIsLocked}
      />
      <LiveSessionCards />
      <ModernInternetCards />
    </>
  );
}
