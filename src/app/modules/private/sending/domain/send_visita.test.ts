// Sending a visit over the real visit stack on a journal: the "sent" write must be in the
// device's copy when sendVisita answers, since the report's status is recomputed from that copy
// right after. The journal records a write in its durable store before the database gets it,
// and on a phone that store put takes a while.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { Result } from "@/app/core/usecase/usecase";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import { LaudoDatasourceImplementation } from "@/app/modules/private/data/datasources/laudo/laudo_datasource_implementation";
import { StatusApp } from "@/app/modules/private/data/models/laudo/laudo_model";
import { LaudoRepositoryImplementation } from "@/app/modules/private/data/repositories/laudo/laudo_repository_implementation";
import { ConductorUpdateStatusappUsecase } from "@/app/modules/private/domain/usecases/laudo/conductor_update_statusapp_usecase";
import { GetCurrentStatusAppUseCase } from "@/app/modules/private/domain/usecases/laudo/get_current_status_app_usecase";
import { SaveLaudoUsecase } from "@/app/modules/private/domain/usecases/laudo/save_laudo_usecase";
import { VisitJournal } from "@/app/modules/private/sending/data/visit_journal";
import type { DurableStoreFake } from "@/platform/durable_store/durable_store_fake";
import { fakeLaudo, fakeVisita } from "@/test/builders";
import { MemoryDatabase } from "@/test/memory_database";
import { OfflineMemoryDatabase } from "@/test/offline_database";
import { SlowDurableStore as SlowStore } from "@/test/slow_store";
import { seedVisita, visitaStack } from "@/test/visita_stack";
import { sendVisita } from "./send_visita";

/**
 * An upload that succeeds: it fills in the address of each photo on the visit it was given and
 * returns that same object, which is what `sendVisita` checks before marking the visit.
 */
const uploaded = async (visita: VisitaModel) => {
  for (const foto of [visita.fotoLavoura, visita.fotoAgricultor, visita.fotoAmostra]) {
    foto!.setRemoteUrl(`https://storage.test/${foto!.nomeArquivo}`);
  }
  return Result.ok(visita);
};

/**
 * The report asks for one visit and R1-2 is its only one, so sending R1-2 is enough to turn the
 * report's status to sent. The journal stack and the status use case work on the same `db`; that
 * lets the status see the write made through the journal.
 */
function setup(db: MemoryDatabase, store: DurableStoreFake) {
  const laudo = fakeLaudo({ id: "R1", quantidadeVisitas: 1, statusApp: StatusApp.aguardandoEnvio });
  db.seed("laudos/R1", laudo.toMap());
  seedVisita(db, "R1-2", fakeVisita({ id: "R1-2", laudo }));
  const stack = visitaStack(db, new VisitJournal(store));
  const status = new ConductorUpdateStatusappUsecase(
    new GetCurrentStatusAppUseCase(),
    new SaveLaudoUsecase(new LaudoRepositoryImplementation(new LaudoDatasourceImplementation(db))),
    stack.getVisitasByLaudo,
  );
  return { laudo, stack, status };
}

// `sendVisita` warns when a photo address is missing, an expected outcome here, so the console is
// kept quiet.
beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("sendVisita", () => {
  // The delay is what gives the slow rows their value: for 30 ms the write is still on its way to
  // the journal's store and not yet in the database. An answer given in that gap would leave the
  // old visit to be read. The offline row covers the opposite mistake, waiting for a confirmation
  // that does not come.
  it.each([
    ["online, the store answering at once", () => new MemoryDatabase(), 0],
    ["online, the store slow", () => new MemoryDatabase(), 30],
    ["the server unreachable after the upload, the store slow", () => new OfflineMemoryDatabase(), 30],
  ])("%s: the status computed right after counts the visit as sent", async (_case, database, delayMs) => {
    const db = database();
    const { laudo, stack, status } = setup(db, new SlowStore(delayMs));
    const visita = (await stack.getVisitaById.call("R1-2")).getValue();

    // `sendVisita` marks the visit before it calls this callback, and awaits only the `issued`
    // part of the writing returned here.
    const sent = await sendVisita(visita, uploaded, (enviada) =>
      stack.visitaService.update(enviada, { changeSincronized: false }),
    );
    // The contract: the answer comes once the device's copy holds the "sent" write, and not
    // later (offline the server never confirms it).
    expect(sent.isSuccess()).toBe(true);
    // Read straight after the answer, with no extra wait, since any pause here would hide an
    // answer given too early.
    expect(db.docs.get("visitas/R1-2")).toMatchObject({ sincronizada: true });

    // Recomputes from the stored visits, so it has to follow the send; `laudo` itself is updated
    // as well as its document.
    await status.call(laudo);
    expect(laudo.statusApp).toBe(StatusApp.enviado);
    expect(db.docs.get("laudos/R1")).toMatchObject({ statusApp: StatusApp.enviado });
  });

  it("writes nothing when a photo came back without its address", async () => {
    const db = new MemoryDatabase();
    const { stack } = setup(db, new SlowStore(0));
    const visita = (await stack.getVisitaById.call("R1-2")).getValue();
    // Counted after the seeding and the first read, so that only writes caused by the send can
    // change the number.
    const writes = db.writes.length;

    const sent = await sendVisita(
      visita,
      async (v) => {
        // All three addresses are set first and one is then removed, and the upload still reports
        // success. The send therefore gets past the failed-upload check and must be stopped by the
        // check of the addresses.
        await uploaded(v);
        v.fotoAmostra!.setRemoteUrl(undefined);
        return Result.ok(v);
      },
      (enviada) => stack.visitaService.update(enviada, { changeSincronized: false }),
    );

    expect(sent.isFailure()).toBe(true);
    expect(db.writes.length).toBe(writes);
    // The stored visit stays unsent because the mark is set only after every address has been
    // found.
    expect(db.docs.get("visitas/R1-2")).toMatchObject({ sincronizada: false });
  });
});
