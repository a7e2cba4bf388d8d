// HistoryScreen: the official 2D results of past sessions, newest first.
import { CalendarHistoryService } from '@/services/calendar_history_service';
import type { HistoryDeps } from './history_state';
import { HistoryView } from './history_view';
import { AppBarWidget } from '../widgets/app_bar_widget';

/**
 * Both members are arrow functions, so the service is called only when the state asks for data,
 * and a module-level object gives every render the same reference.
 */
const deps: HistoryDeps = {
  getAllData: () => CalendarHistoryService.getAllData(),
  streamData: () => CalendarHistoryService.streamData(),
};

export function HistoryScreen() {
  return <HistoryView deps={deps} appBar={<AppBarWidget />} />;
}
