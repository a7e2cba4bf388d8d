import { useEffect } from 'react';
import { connectivity, offlineBarText } from '@/utils/connectivity';
import { useObservable } from '../providers/use_observable';
import './offline_bar.css';

/**
 * The line that says the app is offline and since when its data dates. It
 * stands outside the scrolling content: on the home screen as a strip above the
 * bottom navigation, on the list screens (`fixed`) over the bottom of the
 * screen beside their own error view. The live region is always there, so
 * that a screen reader announces the line when it appears.
 */
export function OfflineBar({ fixed = false }: { fixed?: boolean }) {
  useEffect(() => connectivity.follow(), []);
  const { isOffline, lastAnswerAt } = useObservable(connectivity);
  return (
    <div className={fixed ? 'zt-offline zt-offline--fixed' : 'zt-offline'} role="status">
      {isOffline && (
        <div className="zt-offline__bar" data-testid="offline-bar" lang="my">
          {offlineBarText(lastAnswerAt)}
        </div>
      )}
    </div>
  );
}
