// HistoryScreen: the official 2D results of past sessions, newest first.
import { goBack, navigate } from '../../../app/router';
import { CalendarHistoryService } from '../../../services/calendar_history_service';
import type { HistoryDeps } from './history_state';
import { HistoryView } from './history_view';
import { ResultsAppBar } from './results_widgets';

const deps: HistoryDeps = {
  getAllData: () => CalendarHistoryService.getAllData(),
  streamData: () => CalendarHistoryService.streamData(),
};

export function HistoryScreen() {
  return (
    <HistoryView
      deps={deps}
      appBar={<ResultsAppBar onBack={goBack} onCalendar={() => navigate('/2d-calendar')} />}
    />
  );
}
