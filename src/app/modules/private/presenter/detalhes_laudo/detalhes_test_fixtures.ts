// A details controller over fakes, for the controller's and the screen's tests: the report's
// and the visits' live queries are driven by the test.
import { vi } from "vitest";
import type { Failure } from "@/app/core/errors/failures";
import { Result } from "@/app/core/usecase/usecase";
import { createStream, type Stream, type StreamSink } from "@/app/core/utils/stream";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import { DetalhesLaudoController } from "./detalhes_laudo_controller";
import type { PendingVisita } from "./detalhes_laudo_state";

/** A live query the test drives: what it delivers, when it fails, who listens. */
export function drivenQuery<T>() {
  const sinks = new Set<StreamSink<T>>();
  let listens = 0;
  const stream: Stream<T> = createStream((sink) => {
    listens++;
    sinks.add(sink);
    return () => sinks.delete(sink);
  });
  return {
    stream,
    emit: (value: T) => [...sinks].forEach((s) => s.next(value)),
    fail: (error: unknown) => [...sinks].forEach((s) => s.error(error)),
    get listeners() {
      return sinks.size;
    },
    get listens() {
      return listens;
    },
  };
}

/** Pending records already resolved to `visitas`. */
export const resolved = (...visitas: (VisitaModel | undefined)[]): PendingVisita[] =>
  visitas.map((v) => Promise.resolve(v));

export interface DetalhesFixtureOptions {
  /** What the report use case answers; the driven query by default. */
  laudoResult?: () => Promise<Result<Stream<LaudoModel>>>;
  /** What the visits use case answers; the driven query by default. */
  visitasResult?: () => Promise<Result<Stream<PendingVisita[]>>>;
}

export function detalhesFixture(options: DetalhesFixtureOptions = {}) {
  const laudoQuery = drivenQuery<LaudoModel>();
  const visitasQuery = drivenQuery<PendingVisita[]>();
  const getLaudo = { call: vi.fn(options.laudoResult ?? (async () => Result.ok(laudoQuery.stream))) };
  const getVisitas = {
    call: vi.fn(options.visitasResult ?? (async () => Result.ok(visitasQuery.stream))),
  };
  const controller = new DetalhesLaudoController(getLaudo, getVisitas);
  return { controller, laudoQuery, visitasQuery, getLaudo, getVisitas };
}

export const failWith =
  <T>(failure: Failure) =>
  async () =>
    Result.fail<T>(failure);
