import { type MessagingApi, type MessagingPermissionRequest } from "@/platform/messaging/messaging";
import { platform } from "@/platform/platform";
import { LocalNotificationService } from "./core/utils/local_notification_service";

/** Alert, badge and sound; nothing that needs a special entitlement or shows quietly. */
export const messagingPermissionRequest: MessagingPermissionRequest = Object.freeze({
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
});

/** The topic every device listens to. */
export const notificationTopic = "notification";

/**
 * Push messaging: permission, topic, and foreground messages shown as local notifications.
 * Nothing depends on its outcome; a failing step ends the set-up only (the caller logs it), and
 * later messages are then not received.
 */
export async function setUpMessaging(messaging: MessagingApi = platform().messaging): Promise<void> {
  LocalNotificationService.initialize();
  if (!messaging.isAvailable()) {
    console.log("Mensagens push não estão disponíveis nesta plataforma");
    return;
  }
  if (!(await messaging.isConfigured())) {
    console.log(
      "Mensagens push desligadas: esta versão do app não tem o arquivo de configuração do Firebase",
    );
    return;
  }
  const authorization = await messaging.requestPermission(messagingPermissionRequest);
  if (authorization === "authorized") console.log("User granted permission");
  else if (authorization === "provisional") console.log("User granted provisional permission");
  else console.log("User declined or has not accepted permission");
  await messaging.getInitialMessage();
  await messaging.subscribeToTopic(notificationTopic);
  // Stays open for the whole run.
  messaging.onMessage((message) => {
    if (message.notification) void LocalNotificationService.dispay(message);
  });
}
