// ThreeDResultsScreen: every 3D draw since 2019-01-17, kept current while open.
import { goBack } from '@/platform/web/navigation';
import { preferencesPort } from '@/platform/preferences';
import { ApiService } from '@/services/api_service';
import { NotificationService } from '@/services/notification_service';
import type { ThreeDResultsDeps } from './threed_results_state';
import { ThreeDResultsView } from './threed_results_view';

/**
 * The members are arrows, so the services and the preferences port are looked up when a call is
 * made, not when this module loads. No `cache` is given, so each screen state builds its own.
 */
const deps: ThreeDResultsDeps = {
  get3DResults: () => ApiService.get3DResults(),
  setPreferenceString: (key, value) => preferencesPort.get().setString(key, value),
  show3DResult: (drawDateText, winningNumber) =>
    NotificationService._instance.show3DResult(drawDateText, winningNumber),
};

/**
 * `deps` is built once for the module, so each render passes the same object.
 */
export function ThreeDResultsScreen() {
  return <ThreeDResultsView deps={deps} onBack={goBack} />;
}
