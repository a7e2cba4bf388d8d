// DreamDictionaryScreen: the dream dictionary, searched by word or number.
import { useEffect, useState } from 'react';
import { goBack } from '@/platform/web/navigation';
import { DreamDictionaryScreenState } from './dream_dictionary_state';
import { DreamDictionaryView } from './dream_dictionary_view';
import { useObservable } from '../providers/use_observable';

export interface DreamDictionaryScreenProps {
  onBack?: () => void;
  /** For tests: a state over another dictionary. */
  state?: DreamDictionaryScreenState;
}

export function DreamDictionaryScreen({ onBack, state: given }: DreamDictionaryScreenProps) {
  // The initialiser runs on the first render only, so a later change of the `state` prop is
  // ignored.
  const [state] = useState(() => given ?? new DreamDictionaryScreenState());
  useObservable(state);
  useEffect(() => {
    // `start` must also work after `dispose`, as when React's strict mode runs the effect twice:
    // it marks the state mounted again and puts the progress listener back.
    void state.start();
    return () => state.dispose();
  }, [state]);
  return <DreamDictionaryView state={state} onBack={onBack ?? goBack} />;
}

export default DreamDictionaryScreen;
