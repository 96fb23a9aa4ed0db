import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DeleteImageFailure } from "@/app/core/errors/failures";
import { FilesFake } from "@/platform/files/files_fake";
import { PermissionsFake } from "@/platform/permissions/permissions_fake";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { DeleteImageLocallyUsecase } from "./delete_image_locally_usecase";

const PHOTO = "gallery/1718000000000-1-2-Conclusivo-amostra.jpg";
let files: FilesFake;
let permissions: PermissionsFake;

beforeEach(() => {
  files = new FilesFake({ [PHOTO]: "jpeg", "gallery/other.jpg": "jpeg" });
  permissions = new PermissionsFake();
  setPlatform({ files, permissions });
});

afterEach(() => resetPlatform());

const remove = (path: string) => new DeleteImageLocallyUsecase().call(path);

describe("DeleteImageLocallyUsecase", () => {
  it("removes the photo's file and only it", async () => {
    expect((await remove(PHOTO)).getValue()).toBe(true);
    expect(files.paths()).toEqual(["gallery/other.jpg"]);
  });

  it.each([
    ["a path without a file", "gallery/gone.jpg"],
    ["a path outside the app's folders", "/var/mobile/old/x.jpg"],
  ])("succeeds for %s", async (_name, path) => {
    expect((await remove(path)).getValue()).toBe(true);
  });

  it("fails without the storage permission and keeps the file", async () => {
    permissions.statuses.storage = "denied";
    expect((await remove(PHOTO)).getError()).toBeInstanceOf(DeleteImageFailure);
    expect(await files.exists(PHOTO)).toBe(true);
  });

  it("fails when the file system refuses", async () => {
    files.failNext("delete");
    expect((await remove(PHOTO)).getError()).toBeInstanceOf(DeleteImageFailure);
  });
});
