import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FilesFake } from "@/platform/files/files_fake";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { fakeFoto, fakeVisita } from "@/test/builders";
import { sendableHere } from "./pending_visitas";

let files: FilesFake;

beforeEach(() => {
  files = new FilesFake();
  setPlatform({ files });
});

afterEach(() => resetPlatform());

type Kind = "here" | "storage" | "hereAndStorage" | "missing";

/** A photo of the given kind: its file on the device, its object in storage, both or neither. */
function foto(kind: Kind, etapa: number) {
  const url = `gallery/foto-${etapa}.jpg`;
  if (kind === "here" || kind === "hereAndStorage") files.put(url, new Uint8Array([1, 2, 3]));
  const remoteUrl = kind === "storage" || kind === "hereAndStorage" ? "https://storage.test/x" : undefined;
  return fakeFoto({ etapa, url, remoteUrl });
}

describe("which visits this device sends", () => {
  it.each<[string, Kind[], boolean]>([
    ["all three files here", ["here", "here", "here"], true],
    ["two sent before, the third here (an interrupted send)", ["storage", "storage", "here"], true],
    [
      "all three here and in storage (renamed by a type change)",
      ["hereAndStorage", "hereAndStorage", "hereAndStorage"],
      true,
    ],
    ["registered on another phone: no file here", ["storage", "storage", "storage"], false],
    ["a photo neither here nor in storage", ["here", "here", "missing"], false],
  ])("%s: %s", async (_name, kinds, expected) => {
    const [fotoLavoura, fotoAgricultor, fotoAmostra] = kinds.map((kind, etapa) => foto(kind, etapa));
    const visita = fakeVisita({ fotoLavoura, fotoAgricultor, fotoAmostra });
    expect(await sendableHere(visita)).toBe(expected);
  });
});
