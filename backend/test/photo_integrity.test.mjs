// The photo integrity check in the running back end: a write of a visit document reaches the
// Functions emulator as a Firestore event, and the trigger writes its verdict on each photo the
// sent visit names to "visitas/<id>/verificacoes/<slot>" and every checked version to the
// visit's history "visitas/<id>/historico".
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { downloadUrl, getDoc, listDocs, Ref, setDoc, uploadObject } from "../admin.mjs";
import { laudoDoc } from "../seed/laudos.mjs";
import { randomCpf } from "./helpers.mjs";

const sha256 = (bytes) => createHash("sha256").update(bytes).digest("hex");
const run = `pi${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
// Two different small "photos".
const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x04, 0x00, 0x01, 0xff, 0xd9]);
const OTHER = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x04, 0x00, 0x02, 0xff, 0xd9]);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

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

/** A report and the id of its visit; the visit document is the test's to write. */
async function visitaId(name) {
  const laudoId = `${run}-${name}`;
  await setDoc(`laudos/${laudoId}`, laudoDoc({ peritoCpfCnpj: randomCpf(), quantidadeVisitas: 1 }));
  return `${laudoId}-2`;
}

/** Writes the whole visit document as the app does. */
function writeVisita(id, fields) {
  return setDoc(`visitas/${id}`, {
    id,
    id_talvorix: null,
    hora: 1736947800000,
    tipoVisita: 2,
    laudo: new Ref(`laudos/${id.slice(0, -2)}`),
    sincronizada: true,
    fotoLavoura: null,
    fotoAgricultor: null,
    fotoAmostra: null,
    status: null,
    ...fields,
  });
}

/** The verdict on `slot` of `id` once it satisfies `until`. */
async function verdict(id, until = (v) => v !== null, slot = "fotoLavoura", timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const v = await getDoc(`visitas/${id}/verificacoes/${slot}`);
    if (until(v)) return v;
    if (Date.now() > deadline) throw new Error(`no verdict on ${id}/${slot}: ${JSON.stringify(v)}`);
    await sleep(200);
  }
}

const photoEntries = async (id) =>
  (await listDocs(`visitas/${id}/historico`)).map((d) => d.data).filter((d) => d.evento === "foto");

describe("the photo integrity check", () => {
  it("checks a photo whose visit is written long after its upload, and nothing waits for it", async () => {
    const id = await visitaId("later");
    const objeto = `images/${id}/Conclusivo-lavoura.jpg`;
    await uploadObject(objeto, PHOTO);
    // The upload alone starts nothing: no verdict and no history while no visit names the object.
    await sleep(2500);
    expect(await getDoc(`visitas/${id}/verificacoes/fotoLavoura`)).toBeNull();
    expect(await listDocs(`visitas/${id}/historico`)).toEqual([]);

    // The phone comes back (ten minutes or ten days later: the write is the event) and sends it.
    await writeVisita(id, { fotoLavoura: foto(objeto) });

    expect(await verdict(id)).toMatchObject({
      estado: "verificada",
      objeto,
      sha256Registrado: sha256(PHOTO),
      sha256Calculado: sha256(PHOTO),
      obsoleta: false,
    });
    // The visit's own record is as the app wrote it: the verdict lives beside it.
    const stored = await getDoc(`visitas/${id}`);
    expect(stored.fotoLavoura).not.toHaveProperty("verificacao");
    expect((await getDoc(`visitas/${id}/historico/primeiroEnvio`))?.evento).toBe("envio");
  });

  it("marks bytes other than the recorded ones divergent, and a named object that is not stored absent", async () => {
    const id = await visitaId("bad");
    const replaced = `images/${id}/Conclusivo-lavoura.jpg`;
    await uploadObject(replaced, OTHER);
    const missing = `images/${id}/Conclusivo-amostra.jpg`;
    await writeVisita(id, { fotoLavoura: foto(replaced), fotoAmostra: foto(missing, { etapa: 2 }) });

    expect(await verdict(id)).toMatchObject({
      estado: "divergente",
      sha256Registrado: sha256(PHOTO),
      sha256Calculado: sha256(OTHER),
    });
    expect(await verdict(id, (v) => v !== null, "fotoAmostra")).toMatchObject({
      estado: "ausente",
      objeto: missing,
      sha256Calculado: null,
    });
  });

  it("keeps a retaken photo's earlier verdict as stale and both versions in the history", async () => {
    const id = await visitaId("retake");
    const first = `images/${id}/Conclusivo-lavoura.jpg`;
    const second = `images/${id}/Conclusivo-lavoura-v2.jpg`;
    await uploadObject(first, PHOTO);
    await writeVisita(id, { fotoLavoura: foto(first) });
    const earlier = await verdict(id, (v) => v?.estado === "verificada");

    // The inspector edits the sent visit: the retake goes to a new object, the visit waits to be sent.
    await uploadObject(second, OTHER);
    await writeVisita(id, { sincronizada: false, fotoLavoura: foto(second, { sha256: sha256(OTHER) }) });
    expect(await verdict(id, (v) => v?.obsoleta === true)).toEqual({ ...earlier, obsoleta: true });

    await writeVisita(id, { fotoLavoura: foto(second, { sha256: sha256(OTHER) }) });
    expect(await verdict(id, (v) => v?.objeto === second)).toMatchObject({
      estado: "verificada",
      sha256Calculado: sha256(OTHER),
      obsoleta: false,
    });
    const entries = await photoEntries(id);
    expect(entries.map((e) => [e.objeto, e.sha256Calculado, e.estado]).sort()).toEqual(
      [
        [first, sha256(PHOTO), "verificada"],
        [second, sha256(OTHER), "verificada"],
      ].sort(),
    );
    // Two sent versions, and the first-send marker.
    const sends = (await listDocs(`visitas/${id}/historico`)).filter((d) => d.data.evento === "envio");
    expect(sends.map((d) => d.id)).toContain("primeiroEnvio");
    expect(sends).toHaveLength(3);
  });

  it("writes nothing again for a photo already checked, and records a changed recorded hash as a new version", async () => {
    const id = await visitaId("again");
    const objeto = `images/${id}/Conclusivo-lavoura.jpg`;
    const amostra = `images/${id}/Conclusivo-amostra.jpg`;
    await uploadObject(objeto, PHOTO);
    await uploadObject(amostra, PHOTO);
    await writeVisita(id, { fotoLavoura: foto(objeto) });
    const first = await verdict(id);

    // The same visit written again, with a second photo whose verdict shows the event was handled.
    await writeVisita(id, { fotoLavoura: foto(objeto), fotoAmostra: foto(amostra, { etapa: 2 }) });
    await verdict(id, (v) => v !== null, "fotoAmostra");
    expect(await getDoc(`visitas/${id}/verificacoes/fotoLavoura`)).toEqual(first);
    expect((await photoEntries(id)).filter((e) => e.slot === "fotoLavoura")).toHaveLength(1);

    // The record's hash rewritten for the same object: a new verdict, and the history keeps both.
    await writeVisita(id, { fotoLavoura: foto(objeto, { sha256: sha256(OTHER) }) });
    expect(await verdict(id, (v) => v?.sha256Registrado === sha256(OTHER))).toMatchObject({
      estado: "divergente",
      sha256Calculado: sha256(PHOTO),
    });
    expect(
      (await photoEntries(id))
        .filter((e) => e.slot === "fotoLavoura")
        .map((e) => e.estado)
        .sort(),
    ).toEqual(["divergente", "verificada"]);
  });

  it("checks an object again on the visit's next write once admin access wrote other bytes over it", async () => {
    const id = await visitaId("admin");
    const objeto = `images/${id}/Conclusivo-lavoura.jpg`;
    await uploadObject(objeto, PHOTO);
    await writeVisita(id, { fotoLavoura: foto(objeto) });
    const first = await verdict(id, (v) => v?.estado === "verificada");

    await uploadObject(objeto, OTHER);
    await writeVisita(id, { fotoLavoura: foto(objeto) });

    const again = await verdict(id, (v) => v?.estado === "divergente");
    expect(again).toMatchObject({ objeto, sha256Calculado: sha256(OTHER), sha256Registrado: sha256(PHOTO) });
    expect(again.geracao).not.toBe(first.geracao);
    expect((await photoEntries(id)).map((e) => e.sha256Calculado).sort()).toEqual(
      [sha256(PHOTO), sha256(OTHER)].sort(),
    );
  });

  it("reads no object of another visit's folder and checks nothing of a visit not sent", async () => {
    const other = await visitaId("victim");
    const foreign = `images/${other}/Conclusivo-lavoura.jpg`;
    await uploadObject(foreign, PHOTO);
    const id = await visitaId("pointer");
    const own = `images/${id}/Conclusivo-amostra.jpg`;
    await uploadObject(own, PHOTO);
    await writeVisita(id, { sincronizada: false, fotoAmostra: foto(own, { etapa: 2 }) });
    await writeVisita(id, { fotoLavoura: foto(foreign), fotoAmostra: foto(own, { etapa: 2 }) });

    await verdict(id, (v) => v !== null, "fotoAmostra");
    expect(await getDoc(`visitas/${id}/verificacoes/fotoLavoura`)).toBeNull();
    expect((await photoEntries(id)).map((e) => e.objeto)).toEqual([own]);
  });
});
