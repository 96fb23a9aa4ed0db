import { type PushMessage } from "@/platform/messaging/messaging";
import {
  type AndroidNotificationDetails,
  type NotificationsInitSettings,
} from "@/platform/notifications/notifications";
import { platform } from "@/platform/platform";

/** The Android channel of the notifications the app shows for push messages. */
export const notificationChannel: AndroidNotificationDetails = Object.freeze({
  channelId: "talvoraperitoappnotificacoes",
  channelName: "talvoraperitoappnotificacoes channel",
  channelDescription: "Channel para notificações no android",
  importance: "max",
  priority: "high",
  createChannel: true,
});

/** Shows a push message that arrives while the app is in the foreground as a local notification. */
export class LocalNotificationService {
  private static settings: NotificationsInitSettings | undefined;

  /** Built once, on first use, and reused. */
  static get initializationSettings(): NotificationsInitSettings {
    LocalNotificationService.settings ??= Object.freeze({
      android: Object.freeze({ defaultIcon: "@mipmap/ic_stat_favicon_branco" }),
      ios: Object.freeze({
        requestAlertPermission: true,
        requestSoundPermission: true,
        requestBadgePermission: true,
        defaultPresentAlert: true,
        defaultPresentSound: true,
        defaultPresentBadge: true,
      }),
    });
    return LocalNotificationService.settings;
  }

  /** Hands the settings to the notifications client; not waited for, and no tap handler is registered. */
  static initialize(): void {
    platform()
      .notifications.initialize(LocalNotificationService.initializationSettings)
      .catch((error: unknown) => console.log("Não foi possível inicializar as notificações locais", error));
  }

  /**
   * Shows `message` at once with id 0, so a new notification replaces one still shown. Errors are
   * written to the debug log; the call always completes normally.
   */
  static async dispay(message: PushMessage): Promise<void> {
    try {
      await platform().notifications.show({
        id: 0,
        title: message.notification?.title,
        body: message.notification?.body,
        payload: "",
        android: notificationChannel,
      });
    } catch (error) {
      console.log("Não foi possível exibir a notificação", error);
    }
  }
}
