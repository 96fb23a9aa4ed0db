import { afterEach, describe, expect, it } from "vitest";
import { FilesFake } from "@/platform/files/files_fake";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { deleteTemporaryFiles } from "./temporary_files";

afterEach(() => resetPlatform());

describe("deleteTemporaryFiles", () => {
  it("empties the temporary area and keeps the photos of the visits", async () => {
    const files = new FilesFake({
      "temporary/camera/shot.jpg": "shot",
      "temporary/b.jpg": "b",
      "gallery/1718000000000-123-1-Preliminar-lavoura.jpg": "photo",
      "documents/notes.txt": "kept",
    });
    setPlatform({ files });
    await deleteTemporaryFiles();
    expect(files.paths()).toEqual([
      "documents/notes.txt",
      "gallery/1718000000000-123-1-Preliminar-lavoura.jpg",
    ]);
  });
});
