// PredictionsHistoryScreen: the prediction service's accuracy figures, from the store.
import { useAppStateSelector, useAppStore } from '../providers/app_state_context';
import { PredictionsHistoryView } from './predictions_history_view';
import { AppBarWidget } from '../widgets/app_bar_widget';

export function PredictionsHistoryScreen() {
  const store = useAppStore();
  // Selects just the accuracy record from the app state; the view receives it as a prop, together
  // with a refresh callback that passes on what store.refresh returns.
  const mlAccuracy = useAppStateSelector((s) => s.mlAccuracy);
  return (
    <PredictionsHistoryView
      mlAccuracy={mlAccuracy}
      onRefresh={() => store.refresh()}
      appBar={<AppBarWidget />}
    />
  );
}
