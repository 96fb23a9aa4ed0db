/*
 * Checks how the outbox treats visits whose own document write is still pending or was refused by
 * the server. Such a write can hold back an upload, through aguardarEscritas, or rule it out,
 * through recusada, which is asked by visit id and answers a reason or undefined. The refusal is
 * looked at when the queue is read, again after the wait for pending writes, and live in the count
 * and the card. Most tests pass their own dependencies to control when each answer changes.
 */
import { describe, expect, it } from "vitest";
import { autorun, observable, runInAction } from "mobx";
import { OutboxController } from "./outbox_controller";
import {
  appState,
  controllers,
  device,
  outbox,
  settle,
  setupOutboxFixture,
  store,
  visitaOf,
} from "./outbox_fixture";

setupOutboxFixture();

describe("OutboxController and writes made offline", () => {
  it("waits for the device's writes to reach the server before uploading a visit's photos", async () => {
    device.visitas = [visitaOf("R1", 100)];
    let confirm!: () => void;
    // The promise runs its function at once, so confirm is assigned before the test calls it.
    const confirmed = new Promise<void>((resolve) => (confirm = resolve));
    const c = new OutboxController({
      pendentes: device.pendentes,
      subirFotos: device.subirFotos,
      gravarEnviada: device.gravarEnviada,
      atualizarStatus: device.atualizarStatus,
      isConnected: device.isConnected,
      aguardarEscritas: () => confirmed,
      store,
      appState,
      random: () => 0.5,
    });
    controllers.push(c);
    c.start();
    await settle();
    // The visit has already been picked from the queue; its send stands still at the wait for
    // writes, before any photo goes up.
    expect(device.uploads).toEqual([]);
    confirm();
    await settle();
    expect(device.uploads).toEqual(["R1-2"]);
  });
});

describe("OutboxController and visits the server did not accept", () => {
  it("leaves them out of the count and of automatic sending; the card says not accepted", async () => {
    device.visitas = [visitaOf("R1", 100), visitaOf("R2", 200)];
    const c = new OutboxController({
      pendentes: device.pendentes,
      subirFotos: device.subirFotos,
      gravarEnviada: device.gravarEnviada,
      atualizarStatus: device.atualizarStatus,
      // This controller stays offline whatever device.online says, so R2 is still unsent when the
      // second one starts.
      isConnected: async () => false,
      recusada: (id) => (id === "R1-2" ? "naoAceita.motivos.permissaoNegada" : undefined),
      store,
      appState,
      random: () => 0.5,
    });
    controllers.push(c);
    c.start();
    await settle();
    // Only R2 counts as waiting; R1 stays in the queue as refused, so that its card can give the
    // reason.
    expect(c.aguardando).toBe(1);
    expect(c.estadoDoLaudo("R1")).toEqual({ kind: "recusada", motivo: "naoAceita.motivos.permissaoNegada" });

    device.online = true;
    const online = new OutboxController({
      pendentes: device.pendentes,
      subirFotos: device.subirFotos,
      gravarEnviada: device.gravarEnviada,
      atualizarStatus: device.atualizarStatus,
      isConnected: device.isConnected,
      recusada: (id) => (id === "R1-2" ? "naoAceita.motivos.permissaoNegada" : undefined),
      store,
      appState,
      random: () => 0.5,
    });
    controllers.push(online);
    online.start();
    await settle();
    // With a link, R2 goes and R1 is passed over, although R1 is older and would otherwise be
    // first.
    expect(device.uploads).toEqual(["R2-2"]);
  });
});

describe("OutboxController's count when a refusal arrives between two readings of the queue", () => {
  it("leaves the refused visit out of the count at once, and counts it again once sent again", async () => {
    device.visitas = [visitaOf("R1", 100), visitaOf("R2", 200)];
    // The journal of visit writes: observable, as the real one.
    const refused = observable.map<string, string>();
    // Staying offline keeps both visits in the queue, so the count can change only through the
    // refusals.
    const c = outbox({ isConnected: async () => false, recusada: (id) => refused.get(id) });
    c.start();
    await settle();
    const shown: number[] = [];
    // The autorun records the count once immediately, 2, and then again after each change it
    // observes.
    const stop = autorun(() => shown.push(c.aguardando));
    // No settle() follows, so the queue is not read again: the new count and card state must come
    // from the observable map alone.
    runInAction(() => refused.set("R1-2", "naoAceita.motivos.numeroOcupado"));
    expect(c.estadoDoLaudo("R1")).toEqual({ kind: "recusada", motivo: "naoAceita.motivos.numeroOcupado" });
    runInAction(() => refused.delete("R1-2"));
    expect(c.estadoDoLaudo("R1")).toMatchObject({ kind: "aguardando" });
    stop();
    // 2 at the start, 1 once R1 is refused, 2 again when the refusal is lifted.
    expect(shown).toEqual([2, 1, 2]);
  });
});

describe("OutboxController when the server refuses the visit's own write meanwhile", () => {
  it("does not upload it once the device's writes settled as refused", async () => {
    device.visitas = [visitaOf("R1", 100)];
    let refused = false;
    const c = new OutboxController({
      pendentes: device.pendentes,
      subirFotos: device.subirFotos,
      gravarEnviada: device.gravarEnviada,
      atualizarStatus: device.atualizarStatus,
      isConnected: device.isConnected,
      // The pending create is refused while the outbox waits for it.
      aguardarEscritas: async () => {
        // The queue was read while this was still false, so R1 was chosen for sending; only the
        // second look, after the wait, can stop it.
        refused = true;
      },
      // A plain variable does not notify MobX, so the card changes because the controller writes
      // the refused state into the entry itself.
      recusada: () => (refused ? "naoAceita.motivos.permissaoNegada" : undefined),
      store,
      appState,
      random: () => 0.5,
    });
    controllers.push(c);
    c.start();
    await settle();
    expect(device.uploads).toEqual([]);
    expect(device.visitas[0].sincronizada).toBe(false);
    expect(c.estadoDoLaudo("R1")).toMatchObject({ kind: "recusada" });
    // The visit stays unsent but is not counted as waiting, since it will not go out by itself.
    expect(c.aguardando).toBe(0);
  });
});
