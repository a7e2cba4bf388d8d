// AIHistoryScreen: how the past predictions fared, day by day.
import { ApiService } from '@/services/api_service';
import type { AIHistoryDeps } from './ai_history_state';
import { AIHistoryView } from './ai_history_view';
import { AppBarWidget } from '../widgets/app_bar_widget';

const deps: AIHistoryDeps = { getAIHistory: () => ApiService.getAIHistory() };

export function AIHistoryScreen() {
  return <AIHistoryView deps={deps} appBar={<AppBarWidget />} />;
}
