import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NotificationsFake } from "@/platform/notifications/notifications_fake";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { LocalNotificationService } from "./local_notification_service";

describe("LocalNotificationService", () => {
  let notifications: NotificationsFake;

  beforeEach(() => {
    notifications = new NotificationsFake();
    setPlatform({ notifications });
  });

  afterEach(() => resetPlatform());

  it("initialises the client with the app icon and every iOS switch on, the same settings each time", async () => {
    LocalNotificationService.initialize();
    LocalNotificationService.initialize();
    await Promise.resolve();
    const [first, second] = notifications.initializations;
    expect(first.android.defaultIcon).toBe("@mipmap/ic_stat_favicon_branco");
    expect(Object.values(first.ios).every(Boolean)).toBe(true);
    expect(second).toBe(first);
  });

  it.each([
    [{ title: "Novo laudo", body: "Você tem um novo laudo" }, "Novo laudo", "Você tem um novo laudo"],
    [{ title: "Só título" }, "Só título", undefined],
    [{}, undefined, undefined],
  ])("shows %o with id 0 on the app's channel", async (notification, title, body) => {
    await LocalNotificationService.dispay({ notification, data: {} });
    expect(notifications.shown).toEqual([
      {
        id: 0,
        title,
        body,
        payload: "",
        android: expect.objectContaining({
          channelId: "talvoraperitoappnotificacoes",
          channelName: "talvoraperitoappnotificacoes channel",
          channelDescription: "Channel para notificações no android",
          importance: "max",
          priority: "high",
          createChannel: true,
        }),
      },
    ]);
  });

  it("logs a failure to show and completes normally", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    notifications.showError = new Error("sem permissão");
    await expect(
      LocalNotificationService.dispay({ notification: { title: "t" }, data: {} }),
    ).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith("Não foi possível exibir a notificação", notifications.showError);
  });
});
