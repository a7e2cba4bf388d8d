// PredictionsHistoryScreen: the prediction service's accuracy figures, from the store.
import { goBack } from '../../../app/router';
import { useAppState } from '../providers/app_state_context';
import { PredictionsHistoryView } from './predictions_history_view';
import { ResultsAppBar } from './results_widgets';

export function PredictionsHistoryScreen() {
  const store = useAppState();
  return (
    <PredictionsHistoryView
      mlAccuracy={store.mlAccuracy}
      onRefresh={() => store.refresh()}
      appBar={<ResultsAppBar onBack={goBack} />}
    />
  );
}
