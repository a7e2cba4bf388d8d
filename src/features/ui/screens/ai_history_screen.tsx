// AIHistoryScreen: how the past predictions fared, day by day.
import { goBack } from '../../../app/router';
import { ApiService } from '../../../services/api_service';
import type { AIHistoryDeps } from './ai_history_state';
import { AIHistoryView } from './ai_history_view';
import { ResultsAppBar } from './results_widgets';

const deps: AIHistoryDeps = { getAIHistory: () => ApiService.getAIHistory() };

export function AIHistoryScreen() {
  return <AIHistoryView deps={deps} appBar={<ResultsAppBar onBack={goBack} />} />;
}
