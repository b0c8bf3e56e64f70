import { ValueNotifier } from '../core/change-notifier';

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'default' | 'high' | 'max';
  playSound: boolean;
  enableVibration: boolean;
  showBadge: boolean;
  enableLights: boolean;
}

export interface LocalNotification {
  id: number;
  title: string | null;
  body: string | null;
  /** Text handed back to the tap handler. */
  payload: string | null;
  channelId: string;
  channelName: string;
  color: string | null;
}

export type TapHandler = (payload: string | null) => void;

/** Notifications the app shows itself, with a tap handler. */
export interface LocalNotifications {
  initialize(onTap: TapHandler | null): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

/**
 * Local notifications in a browser or WebView: a system notification while the page is hidden and
 * the browser grants it, otherwise an in-app banner (the `banners` holder, drawn by the banner host).
 */
export class WebLocalNotifications implements LocalNotifications {
  /** Banners on screen, newest last; one per notification id. */
  readonly banners = new ValueNotifier<readonly LocalNotification[]>([]);
  private onTap: TapHandler | null = null;
  private readonly channels = new Map<string, NotificationChannel>();

  constructor(
    private readonly visible: () => boolean = () =>
      typeof document === 'undefined' || document.visibilityState === 'visible',
  ) {}

  async initialize(onTap: TapHandler | null): Promise<void> {
    this.onTap = onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async show(n: LocalNotification): Promise<void> {
    if (!this.channels.has(n.channelId)) {
      this.channels.set(n.channelId, {
        id: n.channelId,
        name: n.channelName,
        importance: 'high',
        playSound: true,
        enableVibration: true,
        showBadge: true,
        enableLights: false,
      });
    }
    if (!this.visible() && typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      const shown = new Notification(n.title ?? '', { body: n.body ?? undefined, tag: String(n.id) });
      shown.onclick = () => {
        window.focus();
        shown.close();
        this.tap(n);
      };
      return;
    }
    this.banners.value = [...this.banners.value.filter((b) => b.id !== n.id), n];
  }

  /** The user tapped a notification: it goes away and the tap handler gets its payload. */
  tap(n: LocalNotification): void {
    this.dismiss(n.id);
    this.onTap?.(n.payload);
  }

  dismiss(id: number): void {
    if (this.banners.value.some((b) => b.id === id))
      this.banners.value = this.banners.value.filter((b) => b.id !== id);
  }
}
