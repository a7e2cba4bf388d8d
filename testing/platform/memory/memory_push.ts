import type { NotificationChannel } from '@/platform/local_notifications';
import type {
  PushPermission,
  PushPlatform,
  PushRequest,
  PushResponse,
  WebPushSubscriptionData,
} from '@/platform/push';

// Push for tests: a permission the test sets, a subscription the test gives,
// the topics and channels followed, and every request handed to `respond`
// (a test passes one that reaches a real push service).
export class MemoryPush implements PushPlatform {
  permissionState: PushPermission = 'prompt';
  /** What a permission request turns "prompt" into. */
  answer: PushPermission = 'granted';
  supported = true;
  subscription: WebPushSubscriptionData | null = null;
  readonly topics = new Set<string>();
  readonly channels: NotificationChannel[] = [];
  readonly requests: PushRequest[] = [];
  subscribedWith: string | null = null;

  constructor(
    readonly kind: 'web' | 'native' | 'none' = 'web',
    public respond: (r: PushRequest) => Promise<PushResponse> = async () => ({ status: 200, bodyText: '{}' }),
    private readonly nextSubscription: WebPushSubscriptionData = {
      endpoint: 'https://push.example.test/sub/1',
      keys: { p256dh: 'B'.repeat(87), auth: 'A'.repeat(22) },
    },
  ) {}

  async isSupported() {
    return this.supported && this.kind !== 'none';
  }
  async permission() {
    return this.permissionState;
  }
  async requestPermission() {
    if (this.permissionState === 'prompt') this.permissionState = this.answer;
    return this.permissionState;
  }
  async subscribeWeb(key: string) {
    this.subscribedWith = key;
    this.subscription ??= this.nextSubscription;
    return this.subscription;
  }
  async unsubscribeWeb() {
    this.subscription = null;
  }
  async createChannels(channels: readonly NotificationChannel[]) {
    for (const c of channels) if (!this.channels.some((k) => k.id === c.id)) this.channels.push(c);
  }
  async subscribeTopic(topic: string) {
    this.topics.add(topic);
  }
  async unsubscribeTopic(topic: string) {
    this.topics.delete(topic);
  }
  async request(r: PushRequest) {
    this.requests.push(r);
    return this.respond(r);
  }
}
