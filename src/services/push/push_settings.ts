// The user's choice of pushes and its registration with the operator's push
// service. Push is offered only where it can work: a push service configured,
// and a platform that can receive (a browser with Web Push, the Android app
// with FCM). Without either the app behaves as it always has.
//
// Persisted: "push_kinds" (the kinds turned on, comma-separated; "" = off;
// absent = never turned on), "push_result_seen" (the home screen has shown an
// official result), "push_opt_in_answered" (the one-time explainer was
// answered) and "push_device_id" (this install's id at the push service).
//
// The explainer comes on the first start after the one that showed an official
// result: the visit that brings the result is left to the result alone.
import { AppConfig } from '@/config/app_config';
import { SecurityConfig } from '@/config/security_config';
import { debugLog } from '@/platform/debug_log';
import { preferencesPort } from '@/platform/preferences';
import { pushPort, type PushPlatform, type PushRequest } from '@/platform/push';
import { Observable } from '@/utils/observable';
import { failureText } from '@/utils/failures';
import { PUSH_CHANNELS, PUSH_KINDS, PUSH_TOPICS, type PushKind } from './push_messages';

export const PUSH_KINDS_KEY = 'push_kinds';
export const PUSH_ANSWERED_KEY = 'push_opt_in_answered';
export const PUSH_SEEN_KEY = 'push_result_seen';
export const PUSH_DEVICE_KEY = 'push_device_id';

export type PushStatus = 'loading' | 'unavailable' | 'off' | 'on';

export interface PushSettingsState {
  status: PushStatus;
  kinds: readonly PushKind[];
  /** A request is under way; the controls wait for it. */
  busy: boolean;
  /** Why the last change did not happen, as shown to the user; null when it did. */
  problem: PushProblem | null;
  /** The one-time explainer is to be shown. */
  explainerDue: boolean;
}

export type PushProblem = 'permission' | 'service';

class PushServiceFailure extends Error {
  override name = 'Exception';
}

/** How long a subscription or an exchange with the push service may take before it counts as failed. */
export const PUSH_STEP_LIMIT_MS = 30_000;

/** The promise's outcome, or a failure once `ms` have passed without one (a subscribe call may never settle). */
function within<T>(promise: Promise<T>, what: string, ms = PUSH_STEP_LIMIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PushServiceFailure(`${what}: no answer in ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const parseKinds = (text: string) => PUSH_KINDS.filter((k) => text.split(',').includes(k));

export class PushSettings extends Observable<PushSettingsState> {
  private static _instance: PushSettings | null = null;
  static get instance(): PushSettings {
    return (PushSettings._instance ??= new PushSettings());
  }

  status: PushStatus = 'loading';
  kinds: readonly PushKind[] = [];
  busy = false;
  problem: PushProblem | null = null;
  explainerDue = false;
  private answered = false;
  /** An earlier start showed an official result. */
  private seenBefore = false;
  private seenNow = false;
  private loading: Promise<void> | null = null;

  constructor(private readonly origin: string = AppConfig.pushOrigin) {
    super();
  }

  private get platform(): PushPlatform {
    return pushPort.get();
  }

  /** Reads the saved choice and whether push can work here; once, later calls share it. */
  load(): Promise<void> {
    this.loading ??= this.readState();
    return this.loading;
  }

  private async readState(): Promise<void> {
    let status: PushStatus = 'unavailable';
    try {
      if (this.origin && pushPort.isSet() && (await this.platform.isSupported())) {
        const prefs = preferencesPort.get();
        const saved = await prefs.getString(PUSH_KINDS_KEY);
        this.answered = (await prefs.getString(PUSH_ANSWERED_KEY)) === '1';
        this.seenBefore = (await prefs.getString(PUSH_SEEN_KEY)) === '1';
        this.kinds = saved ? parseKinds(saved) : [];
        status = this.kinds.length ? 'on' : 'off';
      }
    } catch (failure) {
      debugLog('[Push] ❌ Reading the push settings failed: ' + failureText(failure));
    }
    this.status = status;
    this.notify();
  }

  /**
   * The home screen shows an official result. The first time, this is only
   * noted; from the next start on, the explainer is due until it is answered.
   */
  async officialResultSeen(): Promise<void> {
    await this.load();
    if (this.status !== 'off' || this.answered || this.explainerDue) return;
    if (!this.seenBefore) {
      if (!this.seenNow) {
        this.seenNow = true;
        await preferencesPort.get().setString(PUSH_SEEN_KEY, '1');
      }
      return;
    }
    this.explainerDue = true;
    this.notify();
  }

  /** The explainer's "turn on". */
  async acceptExplainer(): Promise<void> {
    await this.answer();
    await this.turnOn();
  }

  /** The explainer's "not now": it is not shown again; the notifications screen still offers push. */
  async declineExplainer(): Promise<void> {
    await this.answer();
  }

  private async answer(): Promise<void> {
    this.answered = true;
    this.explainerDue = false;
    this.notify();
    await preferencesPort.get().setString(PUSH_ANSWERED_KEY, '1');
  }

  /** Turns push on for the given kinds (all by default), asking for the permission first. */
  turnOn(kinds: readonly PushKind[] = PUSH_KINDS): Promise<void> {
    return this.change(async () => {
      const permission = await this.platform.requestPermission();
      if (permission !== 'granted') {
        this.problem = 'permission';
        return;
      }
      await this.register(kinds);
    });
  }

  /** Turns one kind on or off; the last kind turned off turns push off. */
  setKind(kind: PushKind, on: boolean): Promise<void> {
    const kinds = PUSH_KINDS.filter((k) => (k === kind ? on : this.kinds.includes(k)));
    if (this.status !== 'on') return on ? this.turnOn(kinds) : Promise.resolve();
    if (!kinds.length) return this.turnOff();
    return this.change(() => this.register(kinds));
  }

  turnOff(): Promise<void> {
    return this.change(async () => {
      const device = await this.deviceId();
      const res = await this.send({ method: 'DELETE', url: this.url(`/push/v1/devices/${device}`) });
      if (res.status !== 200) throw new PushServiceFailure(`push service answered ${res.status}`);
      if (this.platform.kind === 'web') await this.platform.unsubscribeWeb();
      for (const kind of PUSH_KINDS)
        if (this.platform.kind === 'native') await this.platform.unsubscribeTopic(PUSH_TOPICS[kind]);
      await this.save([]);
    });
  }

  private async register(kinds: readonly PushKind[]): Promise<void> {
    const device = await this.deviceId();
    const config = await this.send({ method: 'GET', url: this.url('/push/v1/config') });
    if (config.status !== 200) throw new PushServiceFailure(`push service answered ${config.status}`);
    const { vapidPublicKey } = JSON.parse(config.bodyText) as { vapidPublicKey: string | null };
    let body: unknown;
    if (this.platform.kind === 'web') {
      if (!vapidPublicKey) throw new PushServiceFailure('the push service has no Web Push');
      const subscription = await within(
        this.platform.subscribeWeb(vapidPublicKey),
        'the browser’s push subscription',
      );
      body = { platform: 'web', subscription, kinds };
    } else {
      // The pushed notifications are shown on the app's own channels, which
      // then also appear in the system's notification settings.
      await this.platform.createChannels(PUSH_CHANNELS);
      for (const kind of PUSH_KINDS) {
        if (kinds.includes(kind)) await this.platform.subscribeTopic(PUSH_TOPICS[kind]);
        else await this.platform.unsubscribeTopic(PUSH_TOPICS[kind]);
      }
      body = { platform: 'android', kinds };
    }
    const res = await this.send({
      method: 'PUT',
      url: this.url(`/push/v1/devices/${device}`),
      body: JSON.stringify(body),
    });
    if (res.status !== 200) throw new PushServiceFailure(`push service answered ${res.status}`);
    await this.save(kinds);
  }

  private async change(work: () => Promise<void>): Promise<void> {
    await this.load();
    if (this.status === 'unavailable' || this.busy) return;
    this.busy = true;
    this.problem = null;
    this.notify();
    try {
      await work();
    } catch (failure) {
      this.problem = 'service';
      debugLog('[Push] ❌ Changing push failed: ' + failureText(failure));
    }
    this.busy = false;
    this.notify();
  }

  private async save(kinds: readonly PushKind[]): Promise<void> {
    await preferencesPort.get().setString(PUSH_KINDS_KEY, kinds.join(','));
    this.kinds = kinds;
    this.status = kinds.length ? 'on' : 'off';
    this.notify();
    debugLog(`[Push] ✅ Push ${kinds.length ? 'on for ' + kinds.join(', ') : 'off'}`);
  }

  private url(path: string): string {
    return this.origin.replace(/\/+$/, '') + path;
  }

  private send(r: Omit<PushRequest, 'headers'>): Promise<{ status: number; bodyText: string }> {
    const headers: Record<string, string> = { 'X-App-Token': SecurityConfig.getToken() };
    if (r.body !== undefined) headers['Content-Type'] = 'application/json';
    return within(this.platform.request({ ...r, headers }), 'the push service');
  }

  private async deviceId(): Promise<string> {
    const prefs = preferencesPort.get();
    const saved = await prefs.getString(PUSH_DEVICE_KEY);
    if (saved) return saved;
    const bytes = new Uint8Array(18);
    globalThis.crypto.getRandomValues(bytes);
    const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    await prefs.setString(PUSH_DEVICE_KEY, id);
    return id;
  }
}
