/*
 * Drives the outbox against a fake device, app-state source and store, and checks what it uploads,
 * what it shows on the report cards and what it leaves in the durable record. Tests set up the
 * device first, because start() immediately runs a pass over the queue, then call settle() to let
 * that pass finish or to move the clock to a retry. The device records uploads by visit id
 * ("R1-2"), while status updates and card states go by report id ("R1"). Several tests hold an
 * upload halfway, so that another request or a restart meets a send still under way.
 */
import { describe, expect, it } from "vitest";
import { Result } from "@/app/core/usecase/usecase";
import { OutboxController } from "./outbox_controller";
import { OUTBOX_STATE_KEY } from "./outbox_record";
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

describe("OutboxController", () => {
  it("at start sends every waiting visit by itself, one at a time and oldest first, and the counter goes to zero", async () => {
    // Listed out of order on purpose: the queue sorts by the visit's time, so 100, 200, 300 gives
    // R1, R2, R3 whatever order the device returns.
    device.visitas = [visitaOf("R3", 300), visitaOf("R1", 100), visitaOf("R2", 200)];
    const c = outbox();
    c.start();
    await settle();

    expect(device.uploads).toEqual(["R1-2", "R2-2", "R3-2"]);
    expect(device.maxRunning).toBe(1);
    expect(device.statusUpdates).toEqual(["R1", "R2", "R3"]);
    expect(device.visitas.every((v) => v.sincronizada === true)).toBe(true);
    expect(c.aguardando).toBe(0);
    // Exact equality works only while the clock has not moved since the last send finished.
    expect(c.ultimoEnvio).toBe(Date.now());
    expect((await store.get<{ ultimoEnvio: number }>("outbox", OUTBOX_STATE_KEY))?.ultimoEnvio).toBe(
      Date.now(),
    );
  });

  it("offline counts the waiting visits and sends nothing; the signal back sends them", async () => {
    device.online = false;
    device.visitas = [visitaOf("R1", 100), visitaOf("R2", 200)];
    const c = outbox();
    c.start();
    await settle();
    expect(device.uploads).toEqual([]);
    expect(c.aguardando).toBe(2);
    // The card counts the visits of one report, here 1, while aguardando counts the whole queue,
    // here 2.
    expect(c.estadoDoLaudo("R1")).toEqual({ kind: "aguardando", visitas: 1, semSinal: true });

    device.online = true;
    // Setting online to true is not noticed by itself; the event makes the controller look at the
    // queue again.
    appState.networkBack();
    await settle();
    expect(device.uploads).toEqual(["R1-2", "R2-2"]);
    expect(c.aguardando).toBe(0);
    expect(c.semSinal).toBe(false);
  });

  it("after a failure says why, and tries again on a timer whose wait doubles; a success clears it", async () => {
    device.failing = "storage/retry-limit-exceeded";
    device.visitas = [visitaOf("R1", 100)];
    const c = outbox();
    c.start();
    await settle();
    // The first failure sets the next try 30 s ahead; the clock has not moved since, so the value
    // can be compared with Date.now() directly.
    expect(c.estadoDoLaudo("R1")).toEqual({
      kind: "falhou",
      motivo: "outbox.motivo.semConexao",
      tentativas: 1,
      proximaTentativa: Date.now() + 30_000,
    });
    expect(device.uploads).toHaveLength(1);

    // One second short of the 30 s wait nothing may go out; the next second reaches it and the
    // timer starts try number two.
    await settle(29_000);
    expect(device.uploads).toHaveLength(1);
    await settle(1_000);
    expect(device.uploads).toHaveLength(2);
    // The second failure in a row doubles the wait from 30 s to 60 s, counted from this failure
    // and not from the first one.
    expect(c.proximaExecucao).toBe(Date.now() + 60_000);

    await settle(59_000);
    expect(device.uploads).toHaveLength(2);
    device.failing = undefined;
    await settle(1_000);
    expect(device.uploads).toHaveLength(3);
    expect(c.aguardando).toBe(0);
    expect(c.proximaExecucao).toBeUndefined();
    // A success must also remove the stored failure; otherwise a restart would load it and carry
    // on the old count.
    expect((await store.get<{ falhas: object }>("outbox", OUTBOX_STATE_KEY))?.falhas).toEqual({});
  });

  it("keeps the failures in a row across a restart of the app", async () => {
    device.failing = "storage/unauthorized";
    device.visitas = [visitaOf("R1", 100)];
    const first = outbox();
    first.start();
    await settle();
    // Disposing stops the first controller's timer and listeners, so the second upload can only
    // come from the new one.
    first.dispose();

    const second = outbox();
    second.start();
    await settle();
    // Starting ignores waits still running, so the visit is tried again at once although its 30 s
    // are not over.
    expect(device.uploads).toHaveLength(2);
    // A wait of 60 s shows that the count was read back from the store: a count starting afresh
    // would give 30 s.
    expect(second.estadoDoLaudo("R1")).toMatchObject({
      kind: "falhou",
      motivo: "outbox.motivo.recusado",
      proximaTentativa: Date.now() + 60_000,
    });
  });

  it("the app back in the foreground tries at once, without waiting out the timer", async () => {
    device.failing = "storage/retry-limit-exceeded";
    device.visitas = [visitaOf("R1", 100)];
    const c = outbox();
    c.start();
    await settle();
    device.failing = undefined;
    // Returning to the foreground triggers a run that ignores waits, so the visit goes although
    // its next try lies 30 s ahead.
    appState.foreground();
    await settle();
    expect(device.uploads).toHaveLength(2);
    expect(c.aguardando).toBe(0);
  });

  it("shows the share sent on the card while a visit goes up", async () => {
    device.visitas = [visitaOf("R1", 100)];
    device.holdNext = true;
    const c = outbox();
    c.start();
    await settle();
    // The share is undefined while the send is being prepared; 0 means the first progress report
    // arrived before the upload was held.
    expect(c.estadoDoLaudo("R1")).toEqual({ kind: "enviando", fracao: 0 });
    device.hold.get("R1-2")!();
    await settle();
    // A sent visit leaves the queue, and a report with no entries left shows nothing.
    expect(c.estadoDoLaudo("R1")).toEqual({ kind: "nenhum" });
  });

  it("a send asked for by the inspector waits for the visit under way, then goes before the rest of the queue", async () => {
    device.visitas = [visitaOf("R1", 100), visitaOf("R2", 200), visitaOf("R3", 300)];
    device.holdNext = true;
    const c = outbox();
    c.start();
    await settle();
    expect(device.uploads).toEqual(["R1-2"]);

    const manual = device.visitas[2];
    const progress: number[] = [];
    // R3 has the latest time and would go last. Asking for it only places it ahead of R2; the
    // upload of R1 is not interrupted.
    const answer = c.enviar(manual, (p) => progress.push(p.bytesSent));
    await settle();
    expect(device.uploads).toEqual(["R1-2"]);

    device.hold.get("R1-2")!();
    const result = await answer;
    await settle();
    expect(result.isSuccess()).toBe(true);
    expect(device.uploads).toEqual(["R1-2", "R3-2", "R2-2"]);
    // The listener was registered before R3 started, so it receives the opening 0 as well.
    expect(progress).toEqual([0, 5, 10]);
    expect(device.maxRunning).toBe(1);
  });

  it("a send asked for the visit already going up joins that upload instead of starting another", async () => {
    device.visitas = [visitaOf("R1", 100)];
    device.holdNext = true;
    const c = outbox();
    c.start();
    await settle();
    const progress: number[] = [];
    // The visit is the one being sent, so the call adds its listener to that upload and gets the
    // same promise back.
    const answer = c.enviar(device.visitas[0], (p) => progress.push(p.bytesSent));
    device.hold.get("R1-2")!();
    expect((await answer).isSuccess()).toBe(true);
    await settle();
    expect(device.uploads).toEqual(["R1-2"]);
    // The 0 was reported before this listener joined, and earlier progress is not replayed.
    expect(progress).toEqual([5, 10]);
  });

  it("a send asked for while offline answers a failure at once and uploads nothing", async () => {
    device.online = false;
    const visita = visitaOf("R1", 100);
    device.visitas = [visita];
    const c = outbox();
    // No start() is needed: asking for a send triggers a run itself. That run finds no link and
    // answers the request with a failure instead of keeping it for later.
    const result = await c.enviar(visita);
    expect(result.isFailure()).toBe(true);
    expect(device.uploads).toEqual([]);
  });

  it("a visit whose upload comes back without every address is not written as sent", async () => {
    const visita = visitaOf("R1", 100);
    device.visitas = [visita];
    const c = new OutboxController({
      ...device,
      // Reports success but returns the visit unchanged, without download addresses; this has to
      // count as a failed send.
      subirFotos: async (v) => Result.ok(v),
      store,
      appState,
      random: () => 0.5,
    });
    controllers.push(c);
    c.start();
    await settle();
    expect(visita.sincronizada).toBe(false);
    expect(c.estadoDoLaudo("R1")).toMatchObject({ kind: "falhou" });
  });

  it("stops listening to the signal and the foreground when disposed", async () => {
    const c = outbox();
    c.start();
    await settle();
    // One listener for the signal and one for the foreground; the MobX reaction on the automatic
    // setting is not counted here.
    expect(appState.listeners).toBe(2);
    c.dispose();
    expect(appState.listeners).toBe(0);
  });
});

describe("OutboxController with automatic sending off", () => {
  it("counts the visits but sends only what the sheet asks for; turning it on sends the rest at once", async () => {
    const { observable, runInAction } = await import("mobx");
    const choice = observable.box(false);
    device.visitas = [visitaOf("R1", 100), visitaOf("R2", 200)];
    // Reading the box inside the function lets the controller's reaction track it, so a later
    // change starts a run by itself.
    const c = outbox({ automatico: () => choice.get() });
    c.start();
    await settle();
    // Even a trigger that ignores waits must not get round the setting; the queue is read and
    // counted, but nothing is sent.
    appState.networkBack();
    await settle();
    expect(device.uploads).toEqual([]);
    expect(c.aguardando).toBe(2);

    // A request by hand goes out with the setting off, and takes only its own visit: R1 stays in
    // the queue.
    expect((await c.enviar(device.visitas[1])).isSuccess()).toBe(true);
    await settle();
    expect(device.uploads).toEqual(["R2-2"]);

    runInAction(() => choice.set(true));
    await settle();
    expect(device.uploads).toEqual(["R2-2", "R1-2"]);
    expect(c.aguardando).toBe(0);
  });
});

// A first try sends the photos straight to their names; only a visit tried before (a failure,
// or an upload the app was closed in the middle of) has its stored names looked at first.
describe("OutboxController: what the uploader is told of an earlier try", () => {
  it("a first try says none; the try after a failure says there was one; a success forgets it", async () => {
    device.failing = "storage/retry-limit-exceeded";
    device.visitas = [visitaOf("R1", 100)];
    const c = outbox();
    c.start();
    await settle();
    device.failing = undefined;
    // Passing true skips the 30 s wait left by the failure, so the clock need not be moved.
    c.trigger(true);
    await settle();
    expect(device.triedBefore).toEqual([false, true]);
    expect(c.aguardando).toBe(0);
    // Neither the failure nor the mark of a begun upload may stay under the visit's id, or a later
    // send would count as a second try.
    expect(JSON.stringify(await store.get("outbox", OUTBOX_STATE_KEY))).not.toContain("R1-2");
  });

  it("an upload cut by the app closing counts as tried when the app opens again", async () => {
    device.visitas = [visitaOf("R1", 100)];
    device.holdNext = true;
    const first = outbox();
    first.start();
    await settle();
    expect(device.uploads).toEqual(["R1-2"]);
    // The upload is still held and never reported a failure. The next controller knows of it only
    // because the mark was saved before the upload began.
    first.dispose();

    const again = outbox();
    again.start();
    await settle();
    expect(device.triedBefore).toEqual([false, true]);
  });
});
