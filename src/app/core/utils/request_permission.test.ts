import { afterEach, describe, expect, it } from "vitest";
import { resetPlatform, setPlatform } from "@/platform/platform";
import type { PermissionStatus } from "@/platform/permissions/permissions";
import { PermissionsFake } from "@/platform/permissions/permissions_fake";
import { RequestPermission } from "./request_permission";

afterEach(() => resetPlatform());

interface Case {
  /** The status before asking, what the request answers, and what the user sets in the settings page. */
  before: PermissionStatus;
  answer?: PermissionStatus;
  inSettings?: PermissionStatus;
  platform?: "android" | "ios" | "web";
  granted: boolean;
  permanentlyDenied: boolean;
  settingsOpened: number;
}

describe("RequestPermission", () => {
  it.each<[string, Case]>([
    ["already granted", { before: "granted", granted: true, permanentlyDenied: false, settingsOpened: 0 }],
    [
      "not asked yet, then granted",
      { before: "denied", answer: "granted", granted: true, permanentlyDenied: false, settingsOpened: 0 },
    ],
    [
      "refused, and may be asked again",
      { before: "denied", answer: "denied", granted: false, permanentlyDenied: false, settingsOpened: 0 },
    ],
    [
      "refused for good at this request",
      {
        before: "denied",
        answer: "permanentlyDenied",
        granted: false,
        permanentlyDenied: true,
        settingsOpened: 0,
      },
    ],
    [
      "refused for good, then granted in the settings page",
      {
        before: "permanentlyDenied",
        inSettings: "granted",
        granted: true,
        permanentlyDenied: false,
        settingsOpened: 1,
      },
    ],
    [
      "refused for good and left so in the settings page",
      { before: "permanentlyDenied", granted: false, permanentlyDenied: true, settingsOpened: 1 },
    ],
    [
      "refused for good in a browser: no settings page to open",
      {
        before: "permanentlyDenied",
        platform: "web",
        granted: false,
        permanentlyDenied: true,
        settingsOpened: 0,
      },
    ],
    [
      "limited is not granted",
      { before: "denied", answer: "limited", granted: false, permanentlyDenied: false, settingsOpened: 0 },
    ],
  ])("%s", async (_name, c) => {
    const fake = new PermissionsFake();
    fake.platform = c.platform ?? "android";
    fake.statuses.storage = c.before;
    if (c.answer) fake.answers.storage = c.answer;
    if (c.inSettings) fake.setInSettings.storage = c.inSettings;
    setPlatform({ permissions: fake });

    const answer = await RequestPermission.ask("storage");
    expect(answer).toEqual({
      granted: c.granted,
      status: expect.any(String),
      permanentlyDenied: c.permanentlyDenied,
      settingsAvailable: fake.platform !== "web",
    });
    expect(fake.settingsOpened).toBe(c.settingsOpened);
    // Asked in every case, also after the settings page (the answer then tells what was chosen).
    expect(fake.requests).toEqual(["storage"]);
    fake.statuses.storage = c.before;
    if (c.answer) fake.answers.storage = c.answer;
    expect(await RequestPermission.call("storage")).toBe(c.granted);
  });

  it.each<[PermissionStatus, boolean]>([
    ["limited", true],
    ["granted", true],
    ["restricted", false],
    ["denied", false],
  ])("the photo library answered %s on iOS counts as granted: %s", async (answer, granted) => {
    const fake = new PermissionsFake();
    fake.platform = "ios";
    fake.statuses.photos = "denied";
    fake.answers.photos = answer;
    setPlatform({ permissions: fake });
    expect(await RequestPermission.ask(RequestPermission.photoStoragePermission())).toMatchObject({
      granted,
      status: answer,
    });
  });

  it("asks for the photo library on iOS and for storage elsewhere", () => {
    const fake = new PermissionsFake();
    setPlatform({ permissions: fake });
    fake.platform = "ios";
    expect(RequestPermission.photoStoragePermission()).toBe("photos");
    fake.platform = "android";
    expect(RequestPermission.photoStoragePermission()).toBe("storage");
  });
});
