// The local-notifications plugin on the phone. In a browser the plugin uses the Notification API
// when the page already has the permission; the app never asks for it there at start.
import { Capacitor } from "@capacitor/core";
import type { Importance } from "@capacitor/local-notifications";
import type {
  LocalNotificationRequest,
  NotificationImportance,
  NotificationsApi,
  NotificationsInitSettings,
} from "./notifications";

const plugin = () => import("@capacitor/local-notifications").then((m) => m.LocalNotifications);

const importance: Record<NotificationImportance, Importance> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

let smallIcon: string | undefined;
const createdChannels = new Set<string>();

/** The plugin names the icon by its resource name alone. */
export function iconResourceName(resource: string): string {
  return resource.replace(/^@(mipmap|drawable)\//, "");
}

export const notificationsWeb = {
  async initialize(settings: NotificationsInitSettings) {
    smallIcon = iconResourceName(settings.android.defaultIcon);
    if (!Capacitor.isNativePlatform()) return;
    const { ios } = settings;
    const wanted = ios.requestAlertPermission || ios.requestSoundPermission || ios.requestBadgePermission;
    // Android 13 and later also need the permission before anything is shown.
    if (wanted || Capacitor.getPlatform() === "android") await (await plugin()).requestPermissions();
  },

  async show(request: LocalNotificationRequest) {
    const notifications = await plugin();
    const { android } = request;
    if (
      Capacitor.getPlatform() === "android" &&
      android.createChannel &&
      !createdChannels.has(android.channelId)
    ) {
      await notifications.createChannel({
        id: android.channelId,
        name: android.channelName,
        description: android.channelDescription,
        importance: importance[android.importance],
      });
      createdChannels.add(android.channelId);
    }
    await notifications.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title ?? "",
          body: request.body ?? "",
          extra: { payload: request.payload },
          channelId: android.channelId,
          smallIcon,
        },
      ],
    });
  },
} satisfies NotificationsApi;
