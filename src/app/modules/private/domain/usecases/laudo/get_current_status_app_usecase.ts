// The report's status in the app follows from its visits; nobody chooses it.
import { Result, Usecase } from "@/app/core/usecase/usecase";
import { type LaudoModel, StatusApp } from "@/app/modules/private/data/models/laudo/laudo_model";
import { TipoVisita, type VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";

export class InputGetCurrentStatusAppUseCase {
  constructor(
    readonly laudo: LaudoModel,
    readonly visitas: readonly VisitaModel[],
  ) {}
}

/** The status of the one visit of a report (also the conclusive visit of a two-visit report without preliminary). */
export function statusUmaVisita(visita: VisitaModel | undefined): StatusApp {
  // No visit stored yet: the report waits for it.
  if (visita === undefined) return StatusApp.aguardandoVisita;
  const enviada = visita.sincronizada === true;
  if (visita.naoConsiderarVisita) return StatusApp.enviado;
  if (visita.prontaParaEnvio) return enviada ? StatusApp.enviado : StatusApp.aguardandoEnvio;
  if (!enviada) return StatusApp.aguardandoVisita;
  return StatusApp.enviado; // photos missing, but sent
}

/** The status of a two-visit report from all its visits. */
export function statusDuasVisitas(visitas: readonly VisitaModel[]): StatusApp {
  const preliminar = visitas.find((v) => v.tipoVisita === TipoVisita.preliminar);
  const conclusivas = visitas.filter((v) => v.tipoVisita === TipoVisita.conclusiva);
  const conclusiva = conclusivas[0];
  if (!preliminar && !conclusiva) return StatusApp.aguardandoPrimeiraVisita;
  if (!preliminar) {
    // The first conclusive visit to be considered; when none is, the first one (sent, by the
    // one-visit rules).
    return statusUmaVisita(conclusivas.find((v) => !v.naoConsiderarVisita) ?? conclusiva);
  }
  if (conclusiva?.naoConsiderarVisita && preliminar.naoConsiderarVisita) return StatusApp.enviado;
  if (conclusiva?.visitaFinalizada && preliminar.visitaFinalizada) return StatusApp.enviado;
  if (preliminar.faltaEnvioVisita) return StatusApp.aguardandoEnvio;
  if (conclusiva?.faltaEnvioVisita) return StatusApp.aguardandoEnvio;
  if (preliminar.visitaIncompleta) return StatusApp.aguardandoPrimeiraVisita;
  if (!preliminar.visitaFinalizada) return StatusApp.aguardandoPrimeiraVisita;
  return StatusApp.aguardandoSegundaVisita;
}

/**
 * A one-visit report (`quantidadeVisitas` 1) takes its status from its first visit; every other
 * report (2, absent or any other value) from all its visits. Never a failure.
 */
export class GetCurrentStatusAppUseCase extends Usecase<StatusApp, InputGetCurrentStatusAppUseCase> {
  async call(input: InputGetCurrentStatusAppUseCase): Promise<Result<StatusApp>> {
    return Result.ok(
      input.laudo.quantidadeVisitas === 1
        ? statusUmaVisita(input.visitas[0])
        : statusDuasVisitas(input.visitas),
    );
  }
}
