import './theme/liquid_glass.css';
import './theme/screen_parts.css';

export { LiquidGlassTheme, LiquidGlassPalette, FONT_STACK } from './theme/liquid_glass_theme';
export type { LiquidGlassThemeData } from './theme/liquid_glass_theme';
export { LiquidGlassBackground } from './components/liquid_glass_background';
export { GradientScaffold } from './components/gradient_scaffold';
export { GoldBorderEffect } from './components/gold_border_effect';
export type { GoldBorderEffectProps } from './components/gold_border_effect';
export { GoldCircleBadge } from './components/gold_circle_badge';
export {
  pauseWhenUnseen,
  pauseWhenUnseenInStep,
  pauseWhenUnseenJoiningStep,
  swapOnBeat,
} from './components/animation_pause';
export { useFirstContentShown } from './components/use_first_content';
export { JellyCard } from './components/jelly_card';
export type { JellyCardProps } from './components/jelly_card';
export {
  FadePageRoute,
  FADE_IN_MS,
  FADE_OUT_MS,
  useRouteName,
  useRouteSettings,
} from './transitions/fade_page_route';
export type { RouteSettings, RoutePhase } from './transitions/fade_page_route';
export { ModalDialog } from './components/modal_dialog';
export type { ModalDialogProps } from './components/modal_dialog';
export { rem } from './theme/rem';
export { useDismissOnBack } from './components/use_dismiss_on_back';
