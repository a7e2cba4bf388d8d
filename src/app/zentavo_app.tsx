import { useEffect, useRef, useState } from 'react';
import { LiquidGlassTheme, type LiquidGlassThemeData } from '../design_system';
import { AppStateProvider } from '../features/ui/providers/app_state_provider';
import { AppStateRoot } from '../features/ui/providers/app_state_context';
import { initializeServices } from './initialize_services';
import { RouteHost, type RouteHostProps } from './router';
import { resolveRoute } from './routes';
import { operatingSystem } from '../platform/platform_kind';

export const APP_TITLE = 'ZENTAVO';
// Burmese: the page's language; English parts carry lang="en".
export const APP_LOCALE = 'my';

// The one theme, with the page transition of the platform the app runs on.
function appTheme(): LiquidGlassThemeData {
  const theme = LiquidGlassTheme.lightTheme();
  return {
    ...theme,
    pageTransition: operatingSystem() === 'ios' ? 'cupertino' : 'fadeUpwards',
  };
}

export interface ZentavoAppProps {
  /** The start-up sequence; started once when the root first appears, never awaited. */
  startServices?: () => Promise<void>;
  /** The route table lookup (tests give their own screens). */
  resolve?: RouteHostProps['resolve'];
  /** Makes the one application store; created once with the root, disposed with it. */
  createStore?: () => AppStateProvider;
}

const newStore = () => new AppStateProvider();

/**
 * The root application: title, locale, theme and the named routes. The one
 * application store is created and provided here as well (it wraps RouteHost).
 */
export function ZentavoApp({
  startServices = initializeServices,
  resolve = resolveRoute,
  createStore = newStore,
}: ZentavoAppProps) {
  const started = useRef(false);
  const [theme] = useState(appTheme);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
    if (started.current) return;
    started.current = true;
    // Not awaited: the first frame is drawn while the sequence runs. A failure
    // that ends it goes to the platform's handler of unhandled rejections.
    void startServices();
  }, [startServices]);

  return (
    <div
      className="zt-app"
      lang={APP_LOCALE}
      style={LiquidGlassTheme.cssVariables(theme)}
      data-page-transition={theme.pageTransition}
    >
      <AppStateRoot create={createStore}>
        <RouteHost resolve={resolve} />
      </AppStateRoot>
    </div>
  );
}
