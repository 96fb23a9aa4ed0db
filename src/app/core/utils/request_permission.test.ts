import { afterEach, describe, expect, it } from "vitest";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { PermissionsFake } from "@/platform/permissions/permissions_fake";
import { RequestPermission } from "./request_permission";

afterEach(() => resetPlatform());

describe("RequestPermission", () => {
  it.each([
    ["granted", "granted", false, true],
    ["denied then granted", "granted", false, true],
    ["denied and refused again", "denied", false, false],
    ["permanently denied, then granted in settings", "granted", true, true],
    ["permanently denied and left so", "permanentlyDenied", true, false],
  ] as const)("%s", async (_name, answer, permanently, granted) => {
    const fake = new PermissionsFake();
    fake.statuses.storage = permanently ? "permanentlyDenied" : answer === "granted" ? "denied" : "denied";
    fake.answers.storage = answer;
    setPlatform({ permissions: fake });
    expect(await RequestPermission.call("storage")).toBe(granted);
    expect(fake.settingsOpened).toBe(permanently ? 1 : 0);
    expect(fake.requests).toEqual(["storage"]);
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
