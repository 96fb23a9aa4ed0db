import { describe, expect, it, vi } from "vitest";
import { OUTBOX_OFFLINE_RECHECK_MS } from "./outbox_controller";
import { appState, device, outbox, settle, setupOutboxFixture, visitaOf } from "./outbox_fixture";

setupOutboxFixture();

// The platform's "network back" comes once, often before the back end answers (the radio is
// up, the route is not), and not at all when the signal fades without the device losing its
// network. A look that found no link used to leave the visits waiting until the next event.
describe("OutboxController with no link to the back end", () => {
  it.each([
    ["the signal event comes before the back end answers", true],
    ["the link comes back with no event at all", false],
  ])("the visits go out soon after it answers: %s", async (_name, event) => {
    device.online = false;
    device.visitas = [visitaOf("R1", 100)];
    const c = outbox();
    c.start();
    await settle();
    if (event) appState.networkBack();
    await settle(OUTBOX_OFFLINE_RECHECK_MS * 3);
    expect(device.uploads).toEqual([]);
    expect(c.estadoDoLaudo("R1")).toEqual({ kind: "aguardando", visitas: 1, semSinal: true });

    device.online = true;
    await settle(OUTBOX_OFFLINE_RECHECK_MS);
    expect(device.uploads).toEqual(["R1-2"]);
    expect(c.aguardando).toBe(0);
    expect(c.semSinal).toBe(false);
  });

  it("a failed visit waits for the link, not for its timer, and goes at once when it answers", async () => {
    device.failing = "storage/retry-limit-exceeded";
    device.visitas = [visitaOf("R1", 100)];
    const c = outbox();
    c.start();
    await settle();
    expect(c.estadoDoLaudo("R1")).toMatchObject({ kind: "falhou", tentativas: 1 });
    expect(c.estadoDoLaudo("R1")).not.toHaveProperty("semSinal");

    device.online = false;
    await settle(30_000);
    expect(device.uploads).toHaveLength(1);
    expect(c.estadoDoLaudo("R1")).toMatchObject({ kind: "falhou", semSinal: true });

    device.failing = undefined;
    device.online = true;
    await settle(OUTBOX_OFFLINE_RECHECK_MS);
    expect(device.uploads).toHaveLength(2);
    expect(c.aguardando).toBe(0);
  });

  it("with automatic sending off tests no link and says nothing of a signal", async () => {
    device.online = false;
    device.visitas = [visitaOf("R1", 100)];
    const isConnected = vi.fn(device.isConnected);
    const c = outbox({ automatico: () => false, isConnected });
    c.start();
    await settle(OUTBOX_OFFLINE_RECHECK_MS * 3);
    expect(isConnected).not.toHaveBeenCalled();
    expect(c.estadoDoLaudo("R1")).toEqual({ kind: "aguardando", visitas: 1 });
  });
});
