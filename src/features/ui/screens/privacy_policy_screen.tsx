// PrivacyPolicyScreen: the policy text; a tapped address is copied and confirmed by a banner.
import { useEffect, useState } from 'react';
import { goBack } from '@/platform/web/navigation';
import { useObservable } from '../providers/use_observable';
import { PrivacyPolicyScreenState } from './privacy_policy_state';
import { PrivacyPolicyView } from './privacy_policy_view';

export function PrivacyPolicyScreen({ onBack }: { onBack?: () => void }) {
  const [state] = useState(() => new PrivacyPolicyScreenState());
  useEffect(() => () => state.dispose(), [state]);
  const banner = useObservable(state, (s) => s.banner);
  return <PrivacyPolicyView context={state.context} banner={banner} onBack={onBack ?? goBack} />;
}

export default PrivacyPolicyScreen;
