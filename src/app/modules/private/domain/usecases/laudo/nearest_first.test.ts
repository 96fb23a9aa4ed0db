import { describe, expect, it } from "vitest";
import { Coordenadas } from "@/app/modules/private/data/models/laudo/laudo_model";
import { fakeLaudo } from "@/test/builders";
import { ordenarPorDistancia } from "./nearest_first";

// Around Passo Fundo: about 0.01 degree of latitude is 1.1 km.
const aqui = { latitude: -28.26, longitude: -52.41 };
const at = (id: string, coords: Coordenadas | undefined) => fakeLaudo({ id, coordenadas: coords });

describe("the home list nearest first", () => {
  it.each([
    {
      name: "nearest to farthest",
      laudos: [
        at("far", new Coordenadas(-28.4, -52.41)),
        at("near", new Coordenadas(-28.261, -52.41)),
        at("mid", new Coordenadas(-28.3, -52.41)),
      ],
      expected: ["near", "mid", "far"],
    },
    {
      name: "reports without coordinates last, in the order they came",
      laudos: [
        at("sem1", undefined),
        at("near", new Coordenadas(-28.261, -52.41)),
        at("sem2", new Coordenadas()),
        at("meia", new Coordenadas(-28.3)),
      ],
      expected: ["near", "sem1", "sem2", "meia"],
    },
    {
      name: "coordinates out of range count as none",
      laudos: [at("bad", new Coordenadas(123, 10)), at("ok", new Coordenadas(-30, -52))],
      expected: ["ok", "bad"],
    },
    {
      name: "equal distances keep their order",
      laudos: [at("b", new Coordenadas(-28.27, -52.41)), at("a", new Coordenadas(-28.25, -52.41))],
      expected: ["b", "a"],
    },
  ])("$name", ({ laudos, expected }) => {
    expect(ordenarPorDistancia(laudos, aqui).map((l) => l.id)).toEqual(expected);
  });
});
