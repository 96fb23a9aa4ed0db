// The store of the visit editing screen: loads the visit, removes a photo, switches the report
// between one and two visits (which retypes the visit), and brings the report's status up to
// date when the screen closes.
import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { GlobalScaffold } from "@/app/core/internationalization/global_scaffold";
import type { DocData, DocumentDatabase } from "@/app/core/database/document_database";
import {
  fromJournalData,
  type VisitJournal,
  type VisitJournalEntry,
} from "@/app/modules/private/data/datasources/visita/visit_journal";
import type { VisitaService } from "@/app/services/visita_service";
import { platform } from "@/platform/platform";
import { dateToStored, type FotoModel } from "@/app/modules/private/data/models/visita/foto_model";
import { TipoVisita, VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import type { ConductorUpdateStatusappUsecase } from "@/app/modules/private/domain/usecases/laudo/conductor_update_statusapp_usecase";
import type { SaveLaudoUsecase } from "@/app/modules/private/domain/usecases/laudo/save_laudo_usecase";
import type { DeleteImageLocallyUsecase } from "@/app/modules/private/domain/usecases/visita/delete_image_locally_usecase";
import type { GetVisitasByLaudoUsecase } from "@/app/modules/private/domain/usecases/visita/get_visitas_by_laudo_usecase";
import type {
  TipoVisitaOutcome,
  UpdateTipoVisita,
} from "@/app/modules/private/domain/usecases/visita/update_tipo_visita";
import { envioEmAndamento } from "@/app/modules/private/presenter/visita/widgets/upload_visita/upload_visita_controller";

/** The photo fields in step order: the index in this list is the photo's step. */
export const fotoSlots = ["fotoLavoura", "fotoAgricultor", "fotoAmostra"] as const;
export type FotoSlot = (typeof fotoSlots)[number];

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
   * The journal of unconfirmed visit writes: a visit the server refused is shown from it (the
   * database no longer has it) and marked "not accepted". Reports are read from `db` for it.
   */
  naoAceitas?: { journal: VisitJournal; db: DocumentDatabase };
}

export class EditarVisitaController {
  loading = false;
  /** The visit to edit could not be found. */
  visitaNaoEncontrada = false;
  visita: VisitaModel = new VisitaModel();
  /** A change of the number of visits is under way. */
  alterandoQuantidadeVisitas = false;

  readonly scaffold: GlobalScaffold;
  readonly naoAceitas?: { journal: VisitJournal; db: DocumentDatabase };
  /**
   * The report record is not observable: bumped after it was changed in place, so that what is
   * derived from its number of visits follows.
   */
  private laudoRevision = 0;
  private loadSeq = 0;
  private disposed = false;
  /** The last change of the number of visits; the status update waits for its writes. */
  private alteracao: Promise<void> = Promise.resolve();

  constructor(
    private readonly conductorUpdateStatusapp: ConductorUpdateStatusappUsecase,
    private readonly deleteImageLocally: DeleteImageLocallyUsecase,
    private readonly getVisitasByLaudo: GetVisitasByLaudoUsecase,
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
      visita: observableRef,
      alterandoQuantidadeVisitas: observable,
      laudoRevision: observable,
      precisaDuasVisitas: computed,
      photoList: computed,
      mostrarToggle: computed,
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
    return fotoSlots.map((slot) => this.visita[slot]);
  }

  /**
   * The number of visits can be switched from this visit: the first visit of a two-visit
   * report, or the only visit of a one-visit report.
   */
  get mostrarToggle(): boolean {
    void this.laudoRevision;
    const quantidade = this.visita.laudo?.quantidadeVisitas;
    const conclusiva = this.visita.tipoVisita === TipoVisita.conclusiva;
    return (quantidade === 2 && !conclusiva) || (quantidade === 1 && conclusiva);
  }

  /** The server's refusal of this visit's latest write, while it is not sent again or discarded. */
  get naoAceita(): VisitJournalEntry | undefined {
    return this.naoAceitas?.journal.refusedEntry(this.visita.id, dateToStored(this.visita.hora));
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

  /** Loads the visit as stored; a later call wins over one still under way. */
  initState = async (visitaId: string | undefined): Promise<void> => {
    const seq = ++this.loadSeq;
    this.toggleLoading(true);
    let visita: VisitaModel | undefined;
    try {
      visita = visitaId ? await this.visitaService.findOne(visitaId) : undefined;
    } catch (error) {
      console.warn(`Não foi possível carregar a visita ${visitaId ?? ""}: ${errorText(error)}`);
      visita = undefined;
    }
    // Refused by the server, the visit is gone from the database (or another visit holds its
    // number): the journal's copy is the inspector's visit.
    const refused = this.naoAceitas?.journal.refusedEntry(visitaId);
    if (refused?.op === "set" && refused.data && !visita) {
      visita = (await this.fromJournal(refused)) ?? visita;
    }
    if (seq !== this.loadSeq) return;
    runInAction(() => {
      if (visita) this.visita = visita;
      else this.visitaNaoEncontrada = true;
      this.loading = false;
    });
  };

  /**
   * Removes a photo from the visit (asked for and confirmed on the screen). On Android its
   * file is deleted first, and a photo whose file cannot be deleted stays; elsewhere the file
   * stays on the device.
   */
  deleteFoto = async (foto: FotoModel): Promise<void> => {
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
      if (slot === "fotoLavoura") visita.setFotoLavoura(undefined);
      else if (slot === "fotoAgricultor") visita.setFotoAgricultor(undefined);
      else visita.setFotoAmostra(undefined);
    });
    this.visitaService.update(visita).catch((error: unknown) => {
      console.warn(`Não foi possível salvar a visita ${visita.id ?? ""}: ${errorText(error)}`);
    });
  };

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
   * stored visits, without waiting. It runs after a type change or an upload of this visit
   * still under way has issued its writes, so that the status sees the visit as it was left.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const laudo = this.visita.laudo;
    if (!laudo) return;
    const envio = envioEmAndamento(this.visita.id) ?? Promise.resolve();
    Promise.all([this.alteracao, envio])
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

  /** The visit as the journal recorded it, with its report read as far as it can be. */
  private async fromJournal(entry: VisitJournalEntry): Promise<VisitaModel | undefined> {
    const data = fromJournalData(entry.data ?? {});
    let laudo: DocData = { id: entry.laudoId ?? null };
    try {
      const doc = await this.naoAceitas!.db.get(`laudos/${entry.laudoId ?? ""}`);
      if (doc.exists && doc.data) laudo = { ...doc.data, id: doc.id };
    } catch {
      // The report may no longer be readable (reassigned): its id is enough to show the visit.
    }
    try {
      return VisitaModel.fromMap({ ...data, id: entry.visitaId, laudo });
    } catch (error) {
      console.warn(`Não foi possível mostrar a visita ${entry.visitaId}: ${errorText(error)}`);
      return undefined;
    }
  }

  /** The visit's field that holds `foto`: the record itself, else the place of its step. */
  private slotOf(foto: FotoModel): FotoSlot | undefined {
    const held = fotoSlots.find((slot) => this.visita[slot] === foto);
    if (held) return held;
    return foto.etapa === undefined ? undefined : fotoSlots[foto.etapa];
  }
}
