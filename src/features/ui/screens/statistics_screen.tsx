// StatisticsScreen: figures of the 2D history and of the AI's hits, drawn as
// charts. The history comes through the calendar feed's service (which hands
// back the list it already holds when the feed cannot be read), the hits
// through the AI history endpoint; the share code loads when a chart is shared.
import { goBack } from '@/platform/web/navigation';
import { ApiService } from '@/services/api_service';
import { CalendarHistoryService } from '@/services/calendar_history_service';
import { MyanmarTimeUtils } from '@/utils/myanmar_time_utils';
import type { StatisticsDeps } from './statistics_state';
import { StatisticsView } from './statistics_view';

const deps: StatisticsDeps = {
  getAllData: () => CalendarHistoryService.getAllData(),
  getAIHistory: () => ApiService.getAIHistory(),
  today: () => MyanmarTimeUtils.dateText(),
};

async function shareChartPicture(title: string, subtitle: string, svg: SVGSVGElement, fileName: string) {
  const { shareChart, SHARE_MESSAGES } = await import('@/features/share/share_actions');
  return SHARE_MESSAGES[await shareChart(title, subtitle, svg, fileName)] ?? null;
}

export function StatisticsScreen() {
  return <StatisticsView deps={deps} onBack={goBack} onShareChart={shareChartPicture} />;
}
