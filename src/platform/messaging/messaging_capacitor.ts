// Push messages on the phone: the push-notifications plugin for permission, registration and
// foreground messages, and the FCM plugin for topics, which the former does not offer.
import type { PushNotificationSchema } from "@capacitor/push-notifications";
import type {
  MessagingApi,
  MessagingAuthorization,
  MessagingPermissionRequest,
  PushMessage,
} from "./messaging";
import { firebaseConfiguredNatively } from "@/platform/firebase_config_capacitor";

const pushPlugin = () => import("@capacitor/push-notifications").then((m) => m.PushNotifications);

export function pushMessageOf(received: PushNotificationSchema): PushMessage {
  // The plugin fills title and body only from a message's notification part.
  const hasNotification = received.title !== undefined || received.body !== undefined;
  return {
    messageId: received.id,
    notification: hasNotification ? { title: received.title, body: received.body } : undefined,
    data: received.data ?? {},
  };
}

export const messagingCapacitor = {
  isAvailable: () => true,

  // Without Firebase's file in the build the FCM plugin is kept from starting Firebase.
  isConfigured: firebaseConfiguredNatively,

  // The plugin always asks for alert, badge and sound; iOS presentation options live in capacitor.config.
  async requestPermission(_request: MessagingPermissionRequest): Promise<MessagingAuthorization> {
    const push = await pushPlugin();
    const { receive } = await push.requestPermissions();
    // Registration with the push service is what lets topic messages reach the device.
    await push.register();
    if (receive === "granted") return "authorized";
    if (receive === "denied") return "denied";
    return "notDetermined";
  },

  async getInitialMessage(): Promise<PushMessage | null> {
    // The plugin reports a tap on a notification as an action event, which the app does not handle.
    return null;
  },

  async subscribeToTopic(topic: string) {
    const { FCM } = await import("@capacitor-community/fcm");
    await FCM.subscribeTo({ topic });
  },

  onMessage(listener: (message: PushMessage) => void) {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    void pushPlugin()
      .then((push) => push.addListener("pushNotificationReceived", (n) => listener(pushMessageOf(n))))
      .then((handle) => {
        remove = handle.remove;
        if (removed) void remove();
      });
    return () => {
      removed = true;
      void remove?.();
    };
  },
} satisfies MessagingApi;
