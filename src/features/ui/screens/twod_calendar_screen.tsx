// TwoDCalendarScreen: the official 2D results as a month calendar.
import { goBack } from '@/platform/web/navigation';
import { CalendarHistoryService } from '@/services/calendar_history_service';
import type { TwoDCalendarDeps } from './twod_calendar_state';
import { TwoDCalendarView } from './twod_calendar_view';

/**
 * The arrow calls getAllData as a method of the service when the state asks for it, and the one
 * object serves every render.
 */
const deps: TwoDCalendarDeps = { getAllData: () => CalendarHistoryService.getAllData() };

export function TwoDCalendarScreen() {
  return <TwoDCalendarView deps={deps} onBack={goBack} />;
}
