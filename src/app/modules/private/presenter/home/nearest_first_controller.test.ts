import { observable, runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocationDisabled } from "@/app/core/errors/failures";
import { Result } from "@/app/core/usecase/usecase";
import { Coordenadas } from "@/app/modules/private/data/models/laudo/laudo_model";
import { fakeLaudo } from "@/test/builders";
import { NearestFirstController } from "./nearest_first_controller";

const laudos = [
  fakeLaudo({ id: "far", coordenadas: new Coordenadas(-29, -52) }),
  fakeLaudo({ id: "sem", coordenadas: undefined }),
  fakeLaudo({ id: "near", coordenadas: new Coordenadas(-28.26, -52.41) }),
];

let controllers: NearestFirstController[] = [];
afterEach(() => {
  for (const c of controllers) c.dispose();
  controllers = [];
  vi.restoreAllMocks();
});

function build(on: boolean, reading = Result.ok({ latitude: -28.26, longitude: -52.41 })) {
  const choice = observable.box(on);
  const lerPosicao = vi.fn(async () => reading);
  const c = new NearestFirstController({ ativo: () => choice.get(), lerPosicao });
  controllers.push(c);
  return { c, choice, lerPosicao };
}

describe("NearestFirstController", () => {
  it("off by default order: the list as the live query gave it, no distance, no position asked", async () => {
    const { c, lerPosicao } = build(false);
    c.start();
    await Promise.resolve();
    expect(c.ordenar(laudos).map((l) => l.id)).toEqual(["far", "sem", "near"]);
    expect(c.distancia(laudos[2])).toBeUndefined();
    expect(lerPosicao).not.toHaveBeenCalled();
  });

  it("turned on, reads the position once and orders nearest first with each distance", async () => {
    const { c, choice, lerPosicao } = build(false);
    c.start();
    const before = c.chave;
    runInAction(() => choice.set(true));
    await vi.waitFor(() => expect(c.posicao).toBeDefined());
    expect(lerPosicao).toHaveBeenCalledTimes(1);
    expect(c.chave).not.toBe(before);
    expect(c.ordenar(laudos).map((l) => l.id)).toEqual(["near", "far", "sem"]);
    expect(c.distancia(laudos[2])).toBeLessThan(1);
    expect(c.distancia(laudos[0])).toBeGreaterThan(80_000);
    expect(c.distancia(laudos[1])).toBeUndefined();
  });

  it("without a position (location off) keeps the usual order", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { c, lerPosicao } = build(true, Result.fail(new LocationDisabled()));
    c.start();
    await vi.waitFor(() => expect(lerPosicao).toHaveBeenCalled());
    expect(c.ordenar(laudos).map((l) => l.id)).toEqual(["far", "sem", "near"]);
  });
});
