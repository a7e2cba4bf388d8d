import { Component, Suspense, type ReactNode } from 'react';
import { debugLog } from '../platform/debug_log';

interface State {
  failure: string | null;
}

/**
 * Keeps a failing screen from taking the whole app down: the page shows a short
 * notice instead (and the back button still works). Also waits for screens
 * that are loaded on demand, with the bare background meanwhile.
 */
export class ScreenBoundary extends Component<{ children?: ReactNode }, State> {
  override state: State = { failure: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failure: String(error) };
  }

  override componentDidCatch(error: unknown): void {
    debugLog('[Router] ❌ Screen failed: ' + String(error));
  }

  override render() {
    if (this.state.failure !== null) {
      return (
        <div role="alert" style={{ padding: 24 }}>
          ဤစာမျက်နှာကို ဖွင့်၍မရပါ
        </div>
      );
    }
    return <Suspense fallback={null}>{this.props.children}</Suspense>;
  }
}
