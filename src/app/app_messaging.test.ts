import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type MessagingAuthorization } from "@/platform/messaging/messaging";
import { MessagingFake } from "@/platform/messaging/messaging_fake";
import { NotificationsFake } from "@/platform/notifications/notifications_fake";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { messagingPermissionRequest, setUpMessaging } from "./app_messaging";

describe("messaging set-up", () => {
  let messaging: MessagingFake;
  let notifications: NotificationsFake;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    messaging = new MessagingFake();
    notifications = new NotificationsFake();
    setPlatform({ messaging, notifications });
    log = vi.spyOn(console, "log").mockImplementation(() => {});
  });

  afterEach(() => resetPlatform());

  it("initialises notifications, asks for alert, badge and sound, and subscribes to the topic", async () => {
    await setUpMessaging();
    expect(notifications.initializations).toHaveLength(1);
    expect(messaging.permissionRequests).toEqual([messagingPermissionRequest]);
    expect(messagingPermissionRequest).toMatchObject({
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
    });
    expect(messaging.initialMessageAsked).toBe(1);
    expect(messaging.topics).toEqual(["notification"]);
  });

  it.each<[MessagingAuthorization, string]>([
    ["authorized", "User granted permission"],
    ["provisional", "User granted provisional permission"],
    ["denied", "User declined or has not accepted permission"],
    ["notDetermined", "User declined or has not accepted permission"],
  ])("logs the answer %s", async (authorization, line) => {
    messaging.authorization = authorization;
    await setUpMessaging();
    expect(log).toHaveBeenCalledWith(line);
    expect(messaging.topics).toEqual(["notification"]);
  });

  it("shows foreground messages with a notification part and ignores data-only ones", async () => {
    await setUpMessaging();
    messaging.deliver({ data: { laudo: "1" } });
    messaging.deliver({ notification: { title: "Novo laudo", body: "Abra o app" }, data: {} });
    await vi.waitFor(() => expect(notifications.shown).toHaveLength(1));
    expect(notifications.shown[0]).toMatchObject({ id: 0, title: "Novo laudo", body: "Abra o app" });
  });

  it("ends at a failed topic subscription without listening", async () => {
    messaging.subscribeError = new Error("sem rede");
    await expect(setUpMessaging()).rejects.toThrow("sem rede");
    expect(messaging.listenerCount).toBe(0);
  });

  it("stays off with one log line in a phone build without the Firebase configuration file", async () => {
    messaging.configured = false;
    await setUpMessaging();
    expect(notifications.initializations).toHaveLength(1);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining("Mensagens push desligadas"));
    expect(messaging.permissionRequests).toEqual([]);
    expect(messaging.initialMessageAsked).toBe(0);
    expect(messaging.topics).toEqual([]);
    expect(messaging.listenerCount).toBe(0);
  });

  it("does nothing more where push messages are not available", async () => {
    messaging.available = false;
    await setUpMessaging();
    expect(messaging.permissionRequests).toEqual([]);
    expect(messaging.listenerCount).toBe(0);
  });
});
