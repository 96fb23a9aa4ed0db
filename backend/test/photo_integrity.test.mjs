// The photo integrity check in the running back end: an object written to Storage reaches the
// Functions emulator as a "finalized" event, and the trigger writes its verdict onto the visit's
// photo record that points at the object.
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { downloadUrl, getDoc, Ref, setDoc, uploadObject } from "../admin.mjs";
import { laudoDoc } from "../seed/laudos.mjs";
import { randomCpf } from "./helpers.mjs";

const sha256 = (bytes) => createHash("sha256").update(bytes).digest("hex");
const run = `pi${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
// Two different small "photos".
const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x04, 0x00, 0x01, 0xff, 0xd9]);
const OTHER = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x04, 0x00, 0x02, 0xff, 0xd9]);

function foto(objeto, fields = {}) {
  return {
    latitude: -28.26,
    longitude: -52.4,
    hora: 1736947800000,
    url: "gallery/x.jpg",
    remoteUrl: downloadUrl(objeto, "token"),
    etapa: 0,
    nomeArquivo: "Conclusivo-lavoura",
    extensao: "jpg",
    precisao: 5,
    sha256: sha256(PHOTO),
    objeto,
    ...fields,
  };
}

async function visitaWith(name, fotoLavoura, fields = {}) {
  const laudoId = `${run}-${name}`;
  await setDoc(`laudos/${laudoId}`, laudoDoc({ peritoCpfCnpj: randomCpf(), quantidadeVisitas: 1 }));
  const id = `${laudoId}-2`;
  await setDoc(`visitas/${id}`, {
    id,
    id_talvorix: null,
    hora: 1736947800000,
    tipoVisita: 2,
    laudo: new Ref(`laudos/${laudoId}`),
    sincronizada: true,
    fotoLavoura,
    fotoAgricultor: null,
    fotoAmostra: null,
    status: null,
    ...fields,
  });
  return id;
}

/** The check on the crop-field photo of `id` once it satisfies `until`. */
async function verificacao(id, until = (v) => v !== undefined, timeoutMs = 40_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const v = (await getDoc(`visitas/${id}`))?.fotoLavoura?.verificacao;
    if (until(v)) return v;
    if (Date.now() > deadline) throw new Error(`no check on visitas/${id}: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 300));
  }
}

describe("the photo integrity check", () => {
  it("marks an uploaded photo whose bytes hash to the recorded hash as verified", async () => {
    const id = await visitaWith("ok", null);
    const objeto = `images/${id}/Conclusivo-lavoura.jpg`;
    await setDoc(`visitas/${id}`, { ...(await getDoc(`visitas/${id}`)), fotoLavoura: foto(objeto) });

    await uploadObject(objeto, PHOTO);

    expect(await verificacao(id)).toMatchObject({
      estado: "verificada",
      objeto,
      sha256Registrado: sha256(PHOTO),
      sha256Calculado: sha256(PHOTO),
    });
    // Only the one field was written: the rest of the record is as the app left it.
    const stored = await getDoc(`visitas/${id}`);
    expect(stored.fotoLavoura.objeto).toBe(objeto);
    expect(stored.sincronizada).toBe(true);
  });

  it("marks a photo replaced in storage as divergent, with both hashes", async () => {
    const id = await visitaWith("replaced", null);
    const objeto = `images/${id}/Conclusivo-lavoura.jpg`;
    await setDoc(`visitas/${id}`, { ...(await getDoc(`visitas/${id}`)), fotoLavoura: foto(objeto) });
    await uploadObject(objeto, PHOTO);
    await verificacao(id, (v) => v?.estado === "verificada");

    await uploadObject(objeto, OTHER);

    expect(await verificacao(id, (v) => v?.estado === "divergente")).toMatchObject({
      objeto,
      sha256Registrado: sha256(PHOTO),
      sha256Calculado: sha256(OTHER),
    });
  });

  it("waits for the app's write of the sent visit that follows the uploads", async () => {
    const id = await visitaWith("later", null, { sincronizada: false });
    const objeto = `images/${id}/Conclusivo-lavoura.jpg`;
    await uploadObject(objeto, PHOTO);
    await new Promise((r) => setTimeout(r, 1500));
    expect((await getDoc(`visitas/${id}`)).fotoLavoura).toBeNull();

    // The app writes the whole document once all photos are up.
    await setDoc(`visitas/${id}`, {
      ...(await getDoc(`visitas/${id}`)),
      sincronizada: true,
      fotoLavoura: foto(objeto),
    });

    expect(await verificacao(id)).toMatchObject({ estado: "verificada", objeto });
  });

  it("leaves a record that points at another object alone", async () => {
    const id = await visitaWith("other", null);
    const current = `images/${id}/Conclusivo-lavoura-v2.jpg`;
    await setDoc(`visitas/${id}`, { ...(await getDoc(`visitas/${id}`)), fotoLavoura: foto(current) });
    // A write to the first version (no longer the record's object) gets no verdict on the record.
    await uploadObject(`images/${id}/Conclusivo-lavoura.jpg`, OTHER);
    await uploadObject(current, PHOTO);

    const v = await verificacao(id);
    expect(v).toMatchObject({ estado: "verificada", objeto: current });
  });
});
