// The view of NotificationsScreen: each push kind's switch, and the switch for push altogether.
import { PUSH_KINDS } from '@/services/push/push_messages';
import type { PushSettings, PushSettingsState } from '@/services/push/push_settings';
import { BackAppBar } from '../widgets/back_app_bar';
import {
  KIND_LABELS,
  NOTIFICATIONS_TITLE,
  PUSH_PROBLEMS,
  PUSH_UNAVAILABLE,
  PUSH_WHY,
  TURN_OFF,
  TURN_ON,
  type TwoTongue,
} from '../widgets/notifications_texts';
import './notifications_screen.css';

/**
 * Returns a fragment, so the two spans become direct children of whatever holds them: the app bar,
 * a paragraph, a label or the button. Each span carries its own lang, which lets a screen reader
 * change voice between the two texts.
 */
function Both({ text }: { text: TwoTongue }) {
  return (
    <>
      <span lang="my">{text.my}</span>
      <span className="zt-push__en" lang="en">
        {text.en}
      </span>
    </>
  );
}

/**
 * Holds no state of its own: taps call settings, and what is drawn comes from state. The switches
 * and the main button appear for 'on' and 'off', 'unavailable' shows a note instead, and any other
 * status shows neither. The problem line does not depend on the status.
 */
export function NotificationsView({
  settings,
  state,
  onBack,
}: {
  /**
   * The results of its calls are dropped with void, so an outcome becomes visible here only
   * through the next state.
   */
  settings: PushSettings;
  /**
   * The checkboxes are controlled by this value: a tapped switch keeps its new position only once
   * a state with the changed kinds arrives. While busy is true the switches and the main button
   * are disabled.
   */
  state: Readonly<PushSettingsState>;
  onBack: () => void;
}) {
  // A kind still listed in state.kinds is drawn unchecked while push is off, yet its switch stays
  // enabled, so setKind can be called in that status too. The button's label, test id and action
  // all follow this flag and so agree.
  const on = state.status === 'on';
  return (
    <div className="zt-push">
      <BackAppBar onBack={onBack} titleClassName="zt-push__title">
        <Both text={NOTIFICATIONS_TITLE} />
      </BackAppBar>
      <div className="zt-push__body">
        <p className="zt-push__why">
          <Both text={PUSH_WHY} />
        </p>
        {state.status === 'unavailable' && (
          <p className="zt-push__note" data-testid="push-unavailable">
            <Both text={PUSH_UNAVAILABLE} />
          </p>
        )}
        {(state.status === 'on' || state.status === 'off') && (
          <>
            <ul className="zt-push__kinds">
              {PUSH_KINDS.map((kind) => (
                <li key={kind}>
                  <label className="zt-push__kind">
                    <span className="zt-push__label">
                      <Both text={KIND_LABELS[kind]} />
                    </span>
                    <input
                      type="checkbox"
                      role="switch"
                      data-testid={`push-kind-${kind}`}
                      checked={on && state.kinds.includes(kind)}
                      disabled={state.busy}
                      onChange={(event) => void settings.setKind(kind, event.currentTarget.checked)}
                    />
                  </label>
                </li>
              ))}
            </ul>
            <button
              type="button"
              className="zt-push__main"
              data-testid={on ? 'push-turn-off' : 'push-turn-on'}
              disabled={state.busy}
              onClick={() => void (on ? settings.turnOff() : settings.turnOn())}
            >
              <Both text={on ? TURN_OFF : TURN_ON} />
            </button>
          </>
        )}
        {state.problem && (
          <p className="zt-push__problem" role="alert" data-testid="push-problem">
            <Both text={PUSH_PROBLEMS[state.problem]} />
          </p>
        )}
      </div>
    </div>
  );
}
