// PredictionsHistoryScreen: the prediction service's accuracy figures, from the store.
import { useAppState } from '../providers/app_state_context';
import { PredictionsHistoryView } from './predictions_history_view';
import { AppBarWidget } from '../widgets/app_bar_widget';

export function PredictionsHistoryScreen() {
  const store = useAppState();
  return (
    <PredictionsHistoryView
      mlAccuracy={store.mlAccuracy}
      onRefresh={() => store.refresh()}
      appBar={<AppBarWidget />}
    />
  );
}
