/*
 * Pins down how a photo record moves between its stored map and the model: paths cut to a form
 * independent of the device, nine keys that are written even when empty, and evidence keys written
 * only with a value. Values of the wrong type read as absent instead of failing the record, unlike
 * in a report. The back end's check is handled apart from the record: one function reads it,
 * another decides whether it belongs to the photo in hand. The last group builds a photo from a
 * position reading, a path and the clock.
 */
import { Timestamp } from "firebase/firestore";
import { describe, expect, it, vi } from "vitest";

import { fakeFoto } from "@/test/builders";
import {
  FotoModel,
  fotoDocumentKeys,
  storedPhotoPath,
  verificacaoDaFoto,
  verificacaoFromStored,
} from "./foto_model";

describe("storedPhotoPath", () => {
  // An address inside the app's own folders loses everything up to and including "files/",
  // "cache/" or "Documents/", since what comes before depends on the device or installation. A
  // path in the public gallery loses just its scheme and stays absolute. Percent escapes are
  // decoded in a file address ("a%20b" becomes "a b"), while a plain path such as
  // "gallery/100%.jpg" must pass unchanged.
  it.each([
    ["an app path", "gallery/1-2-3-Conclusivo-lavoura.jpg", "gallery/1-2-3-Conclusivo-lavoura.jpg"],
    [
      "a file address into Android's data folder",
      "file:///data/user/0/br.com.talvorix/files/gallery/a.jpg",
      "gallery/a.jpg",
    ],
    ["Android's older data path", "/data/data/br.com.talvorix/files/gallery/a.jpg", "gallery/a.jpg"],
    ["Android's cache folder", "/data/user/0/br.com.talvorix/cache/temporary/shot.jpg", "temporary/shot.jpg"],
    [
      "the iOS Documents folder",
      "/var/mobile/Containers/Data/Application/0F1E2D3C-4B5A-6978-8796-A5B4C3D2E1F0/Documents/gallery/a.jpg",
      "gallery/a.jpg",
    ],
    [
      "the iOS simulator",
      "file:///Users/dev/Library/Developer/CoreSimulator/Devices/11111111-2222-3333-4444-555555555555/data/Containers/Data/Application/0F1E2D3C-4B5A-6978-8796-A5B4C3D2E1F0/Documents/gallery/a%20b.jpg",
      "gallery/a b.jpg",
    ],
    [
      "the web view's file address",
      "capacitor://localhost/_capacitor_file_/var/mobile/Containers/Data/Application/0F1E2D3C-4B5A-6978-8796-A5B4C3D2E1F0/Documents/gallery/a.jpg",
      "gallery/a.jpg",
    ],
    [
      "the phone's public gallery",
      "file:///storage/emulated/0/Pictures/1-2-3-Preliminar-lavoura.jpg",
      "/storage/emulated/0/Pictures/1-2-3-Preliminar-lavoura.jpg",
    ],
    ["a plain name with a percent sign", "gallery/100%.jpg", "gallery/100%.jpg"],
  ])("keeps %s in its stored form", (_name, path, stored) => {
    expect(storedPhotoPath(path)).toBe(stored);
  });
});

describe("FotoModel", () => {
  it("writes the nine keys in order, hora in whole milliseconds", () => {
    const map = fakeFoto().toMap();
    expect(Object.keys(map)).toStrictEqual([...fotoDocumentKeys]);
    // Months count from 0 in Date.UTC, so this is 15 January 2025, 13:30 UTC.
    expect(map.hora).toBe(Date.UTC(2025, 0, 15, 13, 30));
    // One of the nine keys without a value is still written, as null.
    expect(map.remoteUrl).toBeNull();
  });

  it("writes the evidence keys after the nine, only those that have a value, and reads them back", () => {
    const foto = fakeFoto({ sha256: "a".repeat(64), objeto: "images/R1-2/Conclusivo-lavoura-v2.jpg" });
    const map = foto.toMap();

    // No distance was given, so its key is left out altogether rather than written as null.
    expect(Object.keys(map)).toStrictEqual([...fotoDocumentKeys, "sha256", "objeto"]);
    expect(FotoModel.fromMap(map).toMap()).toStrictEqual(map);
  });

  it("loads a stored record that still carries the back end's old check, and writes it back without it", () => {
    const stored = {
      ...fakeFoto({ sha256: "a".repeat(64), objeto: "images/R1-2/a.jpg" }).toMap(),
      verificacao: { estado: "verificada", objeto: "images/R1-2/a.jpg", sha256Calculado: "a".repeat(64) },
    };
    const foto = FotoModel.fromMap(stored);
    // The object's name comes from the record's own key, so dropping the old check must not lose
    // it.
    expect(foto.objeto).toBe("images/R1-2/a.jpg");
    expect(foto.toMap()).not.toHaveProperty("verificacao");
  });

  it.each([
    ["a hash that is not 64 hex digits", { sha256: "ABC" }, "sha256"],
    ["a distance that is text", { distanciaLaudo: "12" }, "distanciaLaudo"],
  ])("reads %s as absent", (_name, extra, key) => {
    // The bad value is laid over an otherwise valid record, so the rest still loads and only the
    // named key disappears on writing.
    const foto = FotoModel.fromMap({ ...fakeFoto().toMap(), ...extra });
    expect(Object.keys(foto.toMap())).not.toContain(key);
  });

  // The check stays fixed while the photo varies: it counts as the photo's own only when both the
  // object's name and the hash agree. A retaken photo points at a new name ("a-v2.jpg"), so the
  // earlier verdict no longer applies to it.
  it.each([
    ["the object it points at", "images/R1-2/a.jpg", "a".repeat(64), true],
    ["an earlier object (retaken since)", "images/R1-2/a-v2.jpg", "a".repeat(64), false],
    ["the same object compared with another hash", "images/R1-2/a.jpg", "c".repeat(64), false],
  ])("takes a check of %s as its own: %s", (_name, objeto, sha256, own) => {
    const check = {
      estado: "verificada" as const,
      objeto: "images/R1-2/a.jpg",
      sha256Registrado: "a".repeat(64),
      sha256Calculado: "a".repeat(64),
    };
    expect(verificacaoDaFoto(fakeFoto({ objeto, sha256 }), check) !== undefined).toBe(own);
  });

  // A verdict needs a known kind and the name of the object it is about. The third row has both
  // and still gives none, because without a registered hash there was nothing to compare.
  it.each([
    ["a check of an unknown kind", { estado: "ok", objeto: "o", sha256Calculado: "a".repeat(64) }],
    ["a check without the object read", { estado: "verificada", sha256Calculado: "a".repeat(64) }],
    [
      "a photo the back end found no hash for",
      { estado: "sem_registro", objeto: "o", sha256Calculado: "a".repeat(64) },
    ],
    ["a missing object without its name", { estado: "ausente", sha256Calculado: null }],
  ])("reads %s as no verdict to show", (_name, stored) => {
    expect(verificacaoFromStored(stored)).toBeUndefined();
  });

  // Strict equality makes the null hash disappear as a key: a result holding sha256Calculado as
  // undefined would fail here.
  it("reads an object the back end found missing as a verdict to show, with no hash of its bytes", () => {
    expect(
      verificacaoFromStored({
        estado: "ausente",
        objeto: "images/R1-2/a.jpg",
        sha256Registrado: "b".repeat(64),
        sha256Calculado: null,
        em: 5,
      }),
    ).toStrictEqual({
      estado: "ausente",
      objeto: "images/R1-2/a.jpg",
      sha256Registrado: "b".repeat(64),
      em: 5,
    });
  });

  it("reads back what it wrote", () => {
    const foto = fakeFoto({ remoteUrl: "https://storage.test/a.jpg", etapa: 1 });
    expect(FotoModel.fromMap(foto.toMap()).toMap()).toStrictEqual(foto.toMap());
  });

  it("turns an older record's absolute path into the stored form", () => {
    // The path is converted on reading, so the property and the written map agree. The record
    // holds nothing else, which also shows that the other keys may be missing.
    const foto = FotoModel.fromMap({ url: "file:///data/user/0/br.com.talvorix/files/gallery/a.jpg" });
    expect(foto.url).toBe("gallery/a.jpg");
    expect(foto.toMap().url).toBe("gallery/a.jpg");
  });

  it("reads values of another type as absent and a timestamp as its date", () => {
    // A text is not parsed as a number, and a stage must be whole, so 1.5 is dropped rather than
    // rounded.
    const foto = FotoModel.fromMap({
      latitude: "-28.2",
      etapa: 1.5,
      hora: Timestamp.fromMillis(1000),
      url: 3,
    });
    expect([foto.latitude, foto.etapa, foto.url]).toStrictEqual([undefined, undefined, undefined]);
    expect(foto.hora).toStrictEqual(new Date(1000));
  });

  describe("fromInitialData", () => {
    // The extension is what follows the last dot of the file name: "shot.v2.png" gives "png".
    // Without a dot the whole name is returned, and a dot in a folder name ("archive.d") does not
    // count.
    it.each([
      ["gallery/IMG_01.jpeg", "jpeg"],
      ["temporary/camera/shot.v2.png", "png"],
      ["temporary/shot", "shot"],
      ["temporary/archive.d/shot", "shot"],
    ])("takes the extension of %s as %s", (url, extensao) => {
      expect(FotoModel.fromInitialData(undefined, url, 0).extensao).toBe(extensao);
    });

    it("takes position and accuracy from the reading and the time from the clock", () => {
      // The capture time comes from the clock, so the clock is held at 2 February 2025, 10:00 UTC,
      // to make it exact.
      vi.useFakeTimers({ now: Date.UTC(2025, 1, 2, 10) });
      try {
        const foto = FotoModel.fromInitialData(
          { latitude: -28.1, longitude: -52.3, accuracy: 8 },
          "gallery/a.jpg",
          2,
        );
        expect(foto.toMap()).toStrictEqual({
          latitude: -28.1,
          longitude: -52.3,
          hora: Date.UTC(2025, 1, 2, 10),
          url: "gallery/a.jpg",
          remoteUrl: null,
          etapa: 2,
          nomeArquivo: null,
          extensao: "jpg",
          precisao: 8,
        });
      } finally {
        // Restored in the finally block, so a failed expectation cannot leave the clock frozen for
        // later tests.
        vi.useRealTimers();
      }
    });

    it("leaves the position absent without a reading", () => {
      // A null reading is accepted like the undefined one used above. The three values stay
      // absent, so no 0 can pass for a real position.
      const foto = FotoModel.fromInitialData(null, "gallery/a.jpg", 1);
      expect([foto.latitude, foto.longitude, foto.precisao]).toStrictEqual([undefined, undefined, undefined]);
    });
  });
});
