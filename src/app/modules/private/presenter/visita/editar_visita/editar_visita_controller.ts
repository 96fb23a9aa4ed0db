// The store of the visit editing screen: loads the visit (from the device when the server
// refuses or cannot answer), removes a photo, switches the report between one and two visits
// (which retypes the visit), and brings the report's status up to date when the screen closes.
import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { GlobalScaffold } from "@/app/core/internationalization/global_scaffold";
import { GetVisitaFailure } from "@/app/core/errors/failures";
import type { RefusedVisitas } from "@/app/modules/private/sending/domain/refused_visitas";
import type { VisitJournalEntry } from "@/app/modules/private/sending/domain/visit_write";
import type { VisitaService } from "@/app/modules/private/domain/repositories/visita/visita_service";
import { Result } from "@/app/core/usecase/usecase";
import { platform } from "@/platform/platform";
import { dateToStored, type FotoModel } from "@/app/modules/private/data/models/visita/foto_model";
import { TipoVisita, VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import { fotoSlotKeys, type FotoSlotKey } from "@/app/modules/private/domain/entities/visita/foto_slots";
import type { ConductorUpdateStatusappUsecase } from "@/app/modules/private/domain/usecases/laudo/conductor_update_statusapp_usecase";
import type { SaveLaudoUsecase } from "@/app/modules/private/domain/usecases/laudo/save_laudo_usecase";
import type { DeleteImageLocallyUsecase } from "@/app/modules/private/domain/usecases/visita/delete_image_locally_usecase";
import type { GetVisitaByIdUsecase } from "@/app/modules/private/domain/usecases/visita/get_visita_by_id_usecase";
import type { GetVisitasByLaudoUsecase } from "@/app/modules/private/domain/usecases/visita/get_visitas_by_laudo_usecase";
import type {
  TipoVisitaOutcome,
  UpdateTipoVisita,
} from "@/app/modules/private/domain/usecases/visita/update_tipo_visita";
import { envioEmAndamento } from "@/app/modules/private/presenter/visita/widgets/upload_visita/upload_visita_controller";

/** The photo fields in step order: the index in this list is the photo's step. */

export const falhaAoRemoverFotoKey = "editarVisita.mensagens.falhaAoRemoverFoto";

/** The snackbar of each way a change of the number of visits can fail; nothing was saved. */
export const tipoFalhaKeys = {
  visitasIlegiveis: "editarVisita.mensagens.visitasIlegiveis",
  uniaoImpossivel: "editarVisita.mensagens.uniaoImpossivel",
  falha: "editarVisita.mensagens.falhaAoAlterarQuantidadeVisitas",
} as const;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface EditarVisitaControllerOptions {
  /** Translates and shows snackbars; the process-wide one by default. */
  scaffold?: GlobalScaffold;
  /**
   * The visit writes the server refused: such a visit is marked "not accepted", and its banner
   * sends it again or discards it.
   */
  naoAceitas?: RefusedVisitas;
}

export class EditarVisitaController {
  loading = false;
  /** The visit to edit is neither on the server nor on the device. */
  visitaNaoEncontrada = false;
  /** Reading the visit failed for another reason (no answer, nothing on the device): a retry may find it. */
  falhaAoCarregar = false;
  visita: VisitaModel = new VisitaModel();
  /** A change of the number of visits is under way. */
  alterandoQuantidadeVisitas = false;

  readonly scaffold: GlobalScaffold;
  readonly naoAceitas?: RefusedVisitas;
  /**
   * The report record is not observable: bumped after it was changed in place, so that what is
   * derived from its number of visits follows.
   */
  private laudoRevision = 0;
  private loadSeq = 0;
  private disposed = false;
  /** The last change of the number of visits; the status update waits for its writes. */
  private alteracao: Promise<void> = Promise.resolve();
  /** The photo removals so far, their writes in the device's copy once settled; the status waits for them. */
  private remocao: Promise<void> = Promise.resolve();

  constructor(
    private readonly conductorUpdateStatusapp: ConductorUpdateStatusappUsecase,
    private readonly deleteImageLocally: DeleteImageLocallyUsecase,
    private readonly getVisitasByLaudo: GetVisitasByLaudoUsecase,
    private readonly getVisitaById: Pick<GetVisitaByIdUsecase, "call">,
    private readonly saveLaudo: SaveLaudoUsecase,
    private readonly updateTipoVisita: UpdateTipoVisita,
    private readonly visitaService: VisitaService,
    options: EditarVisitaControllerOptions = {},
  ) {
    this.scaffold = options.scaffold ?? GlobalScaffold.instance;
    this.naoAceitas = options.naoAceitas;
    makeObservable<EditarVisitaController, "laudoRevision">(this, {
      loading: observable,
      visitaNaoEncontrada: observable,
      falhaAoCarregar: observable,
      visita: observableRef,
      alterandoQuantidadeVisitas: observable,
      laudoRevision: observable,
      precisaDuasVisitas: computed,
      photoList: computed,
      mostrarToggle: computed,
      enviada: computed,
      indiceTitulo: computed,
      naoAceita: computed,
      toggleLoading: action,
    });
  }

  // -------------------------------------------------------------------------------------------
  // Derived state
  // -------------------------------------------------------------------------------------------

  /** The visit's report requires two visits. */
  get precisaDuasVisitas(): boolean {
    void this.laudoRevision;
    return this.visita.laudo?.quantidadeVisitas === 2;
  }

  /** The three photos (or nothing) in step order: crop field, farmer, sample. */
  get photoList(): readonly (FotoModel | undefined)[] {
    return fotoSlotKeys.map((slot) => this.visita[slot]);
  }

  /**
   * The visit was sent. Its number of visits can no longer be switched from here: a switch
   * moves or deletes visit documents, and a sent visit's document is never deleted. A photo can
   * still be taken again (removed, then retaken): it goes up as a new object beside the one sent.
   */
  get enviada(): boolean {
    return this.visita.sincronizada === true;
  }

  /**
   * The number of visits can be switched from this visit: the first visit of a two-visit
   * report, or the only visit of a one-visit report, while it is not sent.
   */
  get mostrarToggle(): boolean {
    void this.laudoRevision;
    if (this.enviada) return false;
    const quantidade = this.visita.laudo?.quantidadeVisitas;
    const conclusiva = this.visita.tipoVisita === TipoVisita.conclusiva;
    return (quantidade === 2 && !conclusiva) || (quantidade === 1 && conclusiva);
  }

  /** The server's refusal of this visit's latest write, while it is not sent again or discarded. */
  get naoAceita(): VisitJournalEntry | undefined {
    return this.naoAceitas?.refusedEntry(this.visita.id, dateToStored(this.visita.hora));
  }

  /** Which title the screen shows: 0 the only visit, 1 the first, 2 the second. */
  get indiceTitulo(): 0 | 1 | 2 {
    void this.laudoRevision;
    if (this.visita.laudo?.quantidadeVisitas === 1) return 0;
    if (this.visita.tipoVisita === TipoVisita.preliminar) return 1;
    if (this.visita.tipoVisita === TipoVisita.conclusiva) return 2;
    return 0;
  }

  // -------------------------------------------------------------------------------------------
  // Actions
  // -------------------------------------------------------------------------------------------

  toggleLoading = (loading = false): void => {
    this.loading = loading;
  };

  /**
   * Loads the visit (again, for the retry): from the server, or from the device when the server
   * refuses or cannot answer. "Not found" only when neither holds it; another failure shows its
   * retry. A later call wins over one still under way.
   */
  initState = async (visitaId: string | undefined): Promise<void> => {
    const seq = ++this.loadSeq;
    runInAction(() => {
      this.loading = true;
      this.falhaAoCarregar = false;
    });
    const result = await this.getVisitaById.call(visitaId).catch((error: unknown) => {
      console.warn(`Não foi possível carregar a visita ${visitaId ?? ""}: ${errorText(error)}`);
      return Result.fail<VisitaModel>(new GetVisitaFailure());
    });
    if (seq !== this.loadSeq) return;
    runInAction(() => {
      result.fold(
        (failure) => {
          if (failure instanceof GetVisitaFailure) this.falhaAoCarregar = true;
          else this.visitaNaoEncontrada = true;
        },
        (visita) => {
          this.visita = visita;
          this.visitaNaoEncontrada = false;
        },
      );
      this.loading = false;
    });
  };

  /**
   * Removes a photo from the visit (asked for and confirmed on the screen). On Android its
   * file is deleted first, and a photo whose file cannot be deleted stays; elsewhere the file
   * stays on the device.
   */
  deleteFoto = (foto: FotoModel): Promise<void> => {
    const removal = this.removeFoto(foto);
    const before = this.remocao;
    this.remocao = removal.then(
      () => before,
      () => before,
    );
    return removal;
  };

  private async removeFoto(foto: FotoModel): Promise<void> {
    const slot = this.slotOf(foto);
    if (!slot) return;
    if (platform().permissions.platformName() === "android") {
      const path = this.visita[slot]?.url;
      if (path) {
        const deleted = await this.deleteImageLocally.call(path);
        if (deleted.isFailure()) {
          this.scaffold.showSnackbar({ message: this.scaffold.getString(falhaAoRemoverFotoKey) });
          return;
        }
      }
    }
    const visita = this.visita;
    runInAction(() => {
      visita.setFotoDoSlot(slot, undefined);
    });
    const saving = this.visitaService.update(visita);
    saving.catch((error: unknown) => {
      console.warn(`Não foi possível salvar a visita ${visita.id ?? ""}: ${errorText(error)}`);
    });
    // Done once the device's copy holds it (the server's answer never comes offline).
    await saving.issued;
  }

  /**
   * Whether switching the number of visits must be confirmed: it can delete the report's
   * second visit. That is when the report requires two visits and two are stored, or when
   * the stored visits cannot be read (a visit may then be lost without a word).
   */
  verificarPedirPermissao = async (): Promise<boolean> => {
    const laudo = this.visita.laudo;
    if (laudo?.quantidadeVisitas !== 2) return false;
    try {
      const visitas = await this.getVisitasByLaudo.call(laudo.id);
      if (visitas.isFailure()) return true;
      return visitas.getValue().length >= 2;
    } catch (error) {
      console.warn(`Não foi possível ler as visitas do laudo ${laudo.id ?? ""}: ${errorText(error)}`);
      return true;
    }
  };

  /**
   * Makes the report require two visits (`twoVisits`) or one, retypes the visit accordingly
   * (which may merge the report's two visits into this one) and starts saving the report's
   * number of visits. When the type update cannot be done (the report's visits cannot be read,
   * a merge misses one of its visits, or it fails), the number of visits goes back to what it
   * was, nothing is saved and a snackbar says why.
   */
  alteraQuantidadeVisitas = async (visita: VisitaModel, twoVisits: boolean): Promise<void> => {
    const laudo = visita.laudo;
    if (!laudo || this.alterandoQuantidadeVisitas) return;
    runInAction(() => {
      this.alterandoQuantidadeVisitas = true;
    });
    const antes = laudo.quantidadeVisitas;
    laudo.quantidadeVisitas = twoVisits ? 2 : 1;
    const alteracao = (async () => {
      let outcome: TipoVisitaOutcome | "falha";
      try {
        outcome = await this.updateTipoVisita.call(visita);
      } catch (error) {
        console.warn(`Não foi possível atualizar o tipo da visita ${visita.id ?? ""}: ${errorText(error)}`);
        outcome = "falha";
      }
      const falha = tipoFalhaKeys[outcome as keyof typeof tipoFalhaKeys];
      runInAction(() => {
        if (falha) laudo.quantidadeVisitas = antes;
        this.laudoRevision += 1;
        this.alterandoQuantidadeVisitas = false;
      });
      if (falha) {
        this.scaffold.showSnackbar({ message: this.scaffold.getString(falha) });
        return;
      }
      this.saveLaudo.call(laudo, ["quantidadeVisitas"]).then(
        (saved) => {
          if (saved.isFailure()) console.warn(`Não foi possível salvar o laudo ${laudo.id ?? ""}`);
        },
        (error: unknown) =>
          console.warn(`Não foi possível salvar o laudo ${laudo.id ?? ""}: ${errorText(error)}`),
      );
    })();
    this.alteracao = alteracao;
    await alteracao;
  };

  /**
   * Runs when the editing screen closes: recomputes and writes the report's status from its
   * stored visits, without waiting. It runs after a type change, a photo removal or an upload
   * of this visit still under way has issued its writes, so that the status sees the visit as
   * it was left.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const laudo = this.visita.laudo;
    if (!laudo) return;
    const envio = envioEmAndamento(this.visita.id) ?? Promise.resolve();
    Promise.all([this.alteracao, this.remocao, envio])
      .then(() => this.conductorUpdateStatusapp.call(laudo))
      .then(
        (result) => {
          if (result.isFailure()) {
            console.warn(`Não foi possível atualizar o status do laudo ${laudo.id ?? ""}`);
          }
        },
        (error: unknown) =>
          console.warn(`Não foi possível atualizar o status do laudo ${laudo.id ?? ""}: ${errorText(error)}`),
      );
  }

  /** The visit's field that holds `foto`: the record itself, else the place of its step. */
  private slotOf(foto: FotoModel): FotoSlotKey | undefined {
    const held = fotoSlotKeys.find((slot) => this.visita[slot] === foto);
    if (held) return held;
    return foto.etapa === undefined ? undefined : fotoSlotKeys[foto.etapa];
  }
}
