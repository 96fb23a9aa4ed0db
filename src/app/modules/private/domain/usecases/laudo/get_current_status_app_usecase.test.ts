import { describe, expect, it } from "vitest";

import { fakeFoto, fakeLaudo, fakeVisita } from "@/test/builders";
import { StatusApp } from "@/app/modules/private/data/models/laudo/laudo_model";
import {
  TipoVisita,
  type VisitaModel,
  type VisitaModelFields,
} from "@/app/modules/private/data/models/visita/visita_model";
import {
  GetCurrentStatusAppUseCase,
  InputGetCurrentStatusAppUseCase,
} from "./get_current_status_app_usecase";

const { preliminar, conclusiva } = TipoVisita;
const none = { fotoLavoura: undefined, fotoAgricultor: undefined, fotoAmostra: undefined };
const onePhoto = { ...none, fotoLavoura: fakeFoto() };
const twoPhotos = { ...onePhoto, fotoAgricultor: fakeFoto({ etapa: 1 }) };

// Visits by what the rules look at.
const v = (fields: VisitaModelFields) => fakeVisita(fields);
const complete = (tipoVisita?: TipoVisita) => v({ tipoVisita, sincronizada: false });
const sent = (tipoVisita?: TipoVisita) => v({ tipoVisita, sincronizada: true });
const incomplete = (tipoVisita?: TipoVisita) => v({ tipoVisita, ...twoPhotos, sincronizada: false });
const registrado = (tipoVisita?: TipoVisita) => v({ tipoVisita, ...none, status: "REGISTRADO" });

async function status(quantidadeVisitas: number | undefined, visitas: VisitaModel[]) {
  const input = new InputGetCurrentStatusAppUseCase(fakeLaudo({ quantidadeVisitas }), visitas);
  return (await new GetCurrentStatusAppUseCase().call(input)).getValue();
}

describe("one-visit report", () => {
  it.each([
    ["1: not to be considered", [registrado(conclusiva)], StatusApp.enviado],
    ["2: three photos, sent", [sent(conclusiva)], StatusApp.enviado],
    ["3: three photos, not sent", [complete(conclusiva)], StatusApp.aguardandoEnvio],
    [
      "3: three photos, never stored whether sent",
      [v({ sincronizada: undefined })],
      StatusApp.aguardandoEnvio,
    ],
    ["4: one photo, not sent", [v({ ...onePhoto, sincronizada: false })], StatusApp.aguardandoVisita],
    ["4: no photo, new", [v({ ...none })], StatusApp.aguardandoVisita],
    ["5: photos missing, but sent", [v({ ...onePhoto, sincronizada: true })], StatusApp.enviado],
    ["only the first visit counts", [complete(), sent()], StatusApp.aguardandoEnvio],
    ["no visit stored yet", [], StatusApp.aguardandoVisita],
  ])("%s", async (_name, visitas, expected) => {
    expect(await status(1, visitas)).toBe(expected);
  });
});

describe("two-visit report", () => {
  it.each([
    ["1: no visit", [], StatusApp.aguardandoPrimeiraVisita],
    ["1: only visits without type", [complete(undefined)], StatusApp.aguardandoPrimeiraVisita],
    ["2: only a conclusive visit, sent", [sent(conclusiva)], StatusApp.enviado],
    ["2: only a conclusive visit, three photos not sent", [complete(conclusiva)], StatusApp.aguardandoEnvio],
    [
      "2: the first conclusive visit to be considered",
      [registrado(conclusiva), incomplete(conclusiva)],
      StatusApp.aguardandoVisita,
    ],
    [
      "2: every conclusive visit not to be considered: the first",
      [registrado(conclusiva)],
      StatusApp.enviado,
    ],
    [
      "3: both registered by the back office",
      [registrado(preliminar), registrado(conclusiva)],
      StatusApp.enviado,
    ],
    ["4: both finished", [sent(preliminar), sent(conclusiva)], StatusApp.enviado],
    ["4: finished and registered", [sent(preliminar), registrado(conclusiva)], StatusApp.enviado],
    ["5: preliminary awaits sending", [complete(preliminar), sent(conclusiva)], StatusApp.aguardandoEnvio],
    ["6: conclusive awaits sending", [sent(preliminar), complete(conclusiva)], StatusApp.aguardandoEnvio],
    [
      "6 before 7: incomplete preliminary, conclusive awaits sending",
      [incomplete(preliminar), complete(conclusiva)],
      StatusApp.aguardandoEnvio,
    ],
    [
      "7: preliminary incomplete",
      [incomplete(preliminar), sent(conclusiva)],
      StatusApp.aguardandoPrimeiraVisita,
    ],
    [
      "8: preliminary sent with photos missing",
      [v({ tipoVisita: preliminar, ...onePhoto, sincronizada: true })],
      StatusApp.aguardandoPrimeiraVisita,
    ],
    ["9: preliminary finished, no conclusive", [sent(preliminar)], StatusApp.aguardandoSegundaVisita],
    [
      "9: preliminary finished, conclusive incomplete",
      [sent(preliminar), incomplete(conclusiva)],
      StatusApp.aguardandoSegundaVisita,
    ],
    [
      "the first preliminary visit counts",
      [sent(preliminar), incomplete(preliminar)],
      StatusApp.aguardandoSegundaVisita,
    ],
  ])("%s", async (_name, visitas, expected) => {
    expect(await status(2, visitas)).toBe(expected);
  });

  it.each([undefined, 0, 3])("treats quantidadeVisitas %s as two visits", async (quantidade) => {
    expect(await status(quantidade, [sent(preliminar)])).toBe(StatusApp.aguardandoSegundaVisita);
  });
});
