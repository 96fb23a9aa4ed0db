import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CpfNotFond, ErrorForeignAccount, ErrorGetLoggedUser } from "@/app/core/errors/failures";
import { LocalStorageImplementation } from "@/app/core/local_storage/local_storage";
import { PeritoTalvoraModel } from "@/app/models/perito_talvora_model";
import { PeritoRepositoryImpl } from "@/app/repositories/perito_repository";
import { PeritoServiceImpl } from "@/app/services/perito_service";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { PreferencesFake } from "@/platform/preferences/preferences_fake";
import { authError, FakeAuthBackend } from "@/test/fake_auth_backend";
import { MemoryDatabase } from "@/test/memory_database";
import { AuthController, AuthStatus, RETRY_FIRST_MS } from "./auth_controller";
import { AuthRepositoryImpl } from "./repository/auth_repository";

const ANA = "52998224725";
const BETO = "11144477735";
const LOOKUP_ANA = new PeritoTalvoraModel({
  telefone: "(19) 99876-5432",
  telefoneSemMascara: "19998765432",
  cpf: "529.982.247-25",
  nomePerito: "Ana Souza",
  instituicoes: ["BB", "SICREDI"],
  email: "ana@example.test",
});
/** As the lookup answers now: contact data masked the way the sign-in screen shows it. */
const MASKED_LOOKUP_ANA = new PeritoTalvoraModel({
  ...LOOKUP_ANA,
  telefone: "(**) *****-**32",
  telefoneSemMascara: undefined,
  email: "*****xample.****",
});
const BETO_RECORD = { cpf: BETO, name: "Beto Lima", phone: "(11) 91234-5678", institutions: ["BANRISUL"] };

function setup() {
  const backend = new FakeAuthBackend();
  backend.handlers.getPeritoByCpfOnIfs = () => LOOKUP_ANA.toMap();
  const db = new MemoryDatabase();
  const storage = new LocalStorageImplementation();
  const service = new PeritoServiceImpl(new PeritoRepositoryImpl(db));
  // Who was signed in at each record write: the rules allow only an account's own record.
  const writers: (string | undefined)[] = [];
  const save = service.save.bind(service);
  service.save = (perito) => {
    writers.push(backend.current?.uid);
    return save(perito);
  };
  const controller = new AuthController(
    new AuthRepositoryImpl(backend, { getString: (k) => k }),
    storage,
    service,
  );
  return { backend, db, storage, controller, writers };
}

type Setup = ReturnType<typeof setup>;

/** Beto signed in on this device before, with his record loaded. */
async function betoSignedIn(s: Setup) {
  const uid = s.backend.accountOf(BETO);
  s.db.seed(`perito/${BETO}`, { ...BETO_RECORD, userUid: uid });
  s.backend.keepSessionOf(BETO);
  await s.controller.sendLogin(BETO);
  expect(s.controller.peritoLogged?.name).toBe("Beto Lima");
  return uid;
}

async function expectSignedOut(s: Setup) {
  expect(s.controller.status).toBe(AuthStatus.logoff);
  expect(s.controller.user).toBeUndefined();
  expect(s.controller.peritoLogged).toBeUndefined();
  expect(s.backend.current).toBeUndefined();
}

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => setPlatform({ preferences: new PreferencesFake() }));
afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
});

describe("sign-in with a right code's token", () => {
  it.each([
    ["a plain telephone", LOOKUP_ANA, "(19) 99876-5432"],
    ["a masked telephone, which is not a number", MASKED_LOOKUP_ANA, null],
  ])(
    "first sign-in writes the record from the lookup (%s), remembered for the next start",
    async (_n, lookup, phone) => {
      const s = setup();
      const token = s.backend.mintToken(ANA);
      await s.controller.signInWithToken(ANA, token, lookup);
      await settle();

      const uid = s.backend.accounts.get(ANA)!;
      expect(s.controller.status).toBe(AuthStatus.login);
      expect(s.controller.user).toEqual({ uid, cpf: ANA });
      expect(s.db.docs.get(`perito/${ANA}`)).toEqual({
        cpf: ANA,
        userUid: uid,
        name: "Ana Souza",
        phone,
        institutions: ["BB", "SICREDI"],
      });
      expect(s.writers).toEqual([uid]);
      expect(s.backend.callsOf("getPeritoByCpfOnIfs")).toHaveLength(0);
      expect(await s.storage.getValue("cpfLogin", "string")).toBe(ANA);
    },
  );

  it("an existing record keeps its uid and is refreshed from the lookup; a masked telephone keeps the stored one", async () => {
    const s = setup();
    const uid = s.backend.accountOf(ANA);
    s.db.seed(`perito/${ANA}`, {
      cpf: ANA,
      userUid: uid,
      name: "Ana",
      phone: "(19) 3333-4444",
      institutions: ["BB"],
    });
    await s.controller.signInWithToken(ANA, s.backend.mintToken(ANA), MASKED_LOOKUP_ANA);
    await settle();
    expect(s.db.docs.get(`perito/${ANA}`)).toEqual({
      cpf: ANA,
      userUid: uid,
      name: "Ana Souza",
      phone: "(19) 3333-4444",
      institutions: ["BB", "SICREDI"],
    });
  });

  it.each([
    ["a first sign-in", false],
    ["an existing record with a name", true],
  ])(
    "%s with the lookup the screen got before the code (masked contacts, no name) is completed from her own lookup",
    async (_name, existing) => {
      const s = setup();
      const uid = s.backend.accountOf(ANA);
      if (existing)
        s.db.seed(`perito/${ANA}`, {
          cpf: ANA,
          userUid: uid,
          name: "Ana",
          phone: null,
          institutions: ["BB"],
        });
      const screenLookup = new PeritoTalvoraModel({
        cpf: "529.982.247-25",
        telefone: "(**) *****-**32",
        email: "*****xample.****",
      });
      await s.controller.signInWithToken(ANA, s.backend.mintToken(ANA), screenLookup);
      await settle();
      // Asked under her session, which the back end answers with her whole entry.
      expect(s.backend.callsOf("getPeritoByCpfOnIfs")).toEqual([
        { name: "getPeritoByCpfOnIfs", data: { cpf: "529.982.247-25" } },
      ]);
      expect(s.db.docs.get(`perito/${ANA}`)).toEqual({
        cpf: ANA,
        userUid: uid,
        name: "Ana Souza",
        phone: "(19) 99876-5432",
        institutions: ["BB", "SICREDI"],
      });
    },
  );

  it("a session of another inspector left on the device is closed first and never taken as the new one's", async () => {
    const s = setup();
    const betoUid = await betoSignedIn(s);
    const signOutsBefore = s.backend.signOuts;
    await s.controller.signInWithToken(ANA, s.backend.mintToken(ANA), LOOKUP_ANA);
    await settle();

    expect(s.backend.signOuts).toBe(signOutsBefore + 1);
    expect(s.controller.user?.cpf).toBe(ANA);
    expect(s.controller.peritoLogged?.cpf).toBe(ANA);
    expect(s.db.docs.get(`perito/${BETO}`)).toEqual({ ...BETO_RECORD, userUid: betoUid });
  });

  it("a new record never copies the previous inspector's name, telephone or institutions", async () => {
    const s = setup();
    await betoSignedIn(s);
    // The lookup gave nothing but the CPF: the record stays empty rather than take Beto's data.
    const bare = new PeritoTalvoraModel({ cpf: "529.982.247-25" });
    s.backend.handlers.getPeritoByCpfOnIfs = () => bare.toMap();
    await s.controller.signInWithToken(ANA, s.backend.mintToken(ANA), bare);
    await settle();
    expect(s.db.docs.get(`perito/${ANA}`)).toMatchObject({ name: null, phone: null, institutions: null });
    expect(s.controller.peritoLogged).toMatchObject({ cpf: ANA, name: undefined, phone: undefined });
  });

  it("a lookup of another CPF handed in is not used for the record", async () => {
    const s = setup();
    const betoLookup = new PeritoTalvoraModel({ cpf: "111.444.777-35", nomePerito: "Beto Lima" });
    await s.controller.signInWithToken(ANA, s.backend.mintToken(ANA), betoLookup);
    await settle();
    // The record is completed from a lookup of Ana's own CPF instead.
    expect(s.backend.callsOf("getPeritoByCpfOnIfs")).toEqual([
      { name: "getPeritoByCpfOnIfs", data: { cpf: "529.982.247-25" } },
    ]);
    expect(s.db.docs.get(`perito/${ANA}`)?.name).toBe("Ana Souza");
  });
});

describe("every failed attempt ends signed out, holding no inspector's record", () => {
  it.each<[string, (s: Setup) => string, unknown]>([
    ["a token the service refuses", () => "not-a-token", { code: "auth/invalid-custom-token" }],
    [
      "the service unreachable",
      (s) => ((s.backend.signInError = authError("network-request-failed")), s.backend.mintToken(ANA)),
      { code: "auth/network-request-failed" },
    ],
    ["a token of another CPF's account", (s) => s.backend.mintToken(BETO), expect.any(ErrorForeignAccount)],
    [
      "a token whose claim names another CPF",
      (s) => s.backend.mintToken(ANA, { cpf: BETO }),
      expect.any(ErrorForeignAccount),
    ],
    ["a token without the cpf claim", (s) => s.backend.mintToken(ANA, {}), expect.any(ErrorForeignAccount)],
    [
      "a record that cannot be written",
      (s) => (s.db.fail("set"), s.backend.mintToken(ANA)),
      expect.any(CpfNotFond),
    ],
    [
      "a record that cannot be read",
      (s) => (s.db.fail("getWhere"), s.backend.mintToken(ANA)),
      expect.objectContaining({ message: "getWhere failed" }),
    ],
    [
      "a CPF that cannot be remembered",
      (s) => {
        vi.spyOn(s.storage, "setValue").mockRejectedValue(new Error("preferences full"));
        return s.backend.mintToken(ANA);
      },
      expect.objectContaining({ message: "preferences full" }),
    ],
  ])("%s, after another inspector had been signed in", async (_name, arrange, failure) => {
    const s = setup();
    const betoUid = await betoSignedIn(s);
    const token = arrange(s);
    const error = await s.controller.signInWithToken(ANA, token, LOOKUP_ANA).catch((e: unknown) => e);
    expect(error).toMatchObject(failure as object);
    await expectSignedOut(s);
    expect(s.db.docs.get(`perito/${BETO}`)).toEqual({ ...BETO_RECORD, userUid: betoUid });
    expect(await s.storage.getValue("cpfLogin", "string")).toBe(BETO);
  });
});

describe("remembered sign-in of a later start", () => {
  it("the session kept for that CPF signs in without a code; a named record asks no lookup", async () => {
    const s = setup();
    const uid = s.backend.accountOf(ANA);
    s.db.seed(`perito/${ANA}`, { cpf: ANA, userUid: uid, name: "Ana", phone: null, institutions: ["BB"] });
    s.backend.keepSessionOf(ANA);
    await s.controller.sendLogin(ANA);
    expect(s.controller.status).toBe(AuthStatus.login);
    expect(s.controller.peritoLogged).toMatchObject({ cpf: ANA, name: "Ana", institutions: ["BB"] });
    expect(s.backend.callsOf("getPeritoByCpfOnIfs")).toHaveLength(0);
    expect(s.backend.signOuts).toBe(0);
  });

  it.each<[string, (s: Setup) => void, unknown]>([
    ["no session on the device", () => {}, ErrorGetLoggedUser],
    ["the session of another CPF", (s) => s.backend.keepSessionOf(BETO), ErrorForeignAccount],
    [
      "a session of the old password sign-in, without the claim",
      (s) => (s.backend.current = { uid: s.backend.accountOf(ANA), cpf: undefined }),
      ErrorForeignAccount,
    ],
  ])("%s: signed out, so the inspector signs in with a code", async (_name, arrange, kind) => {
    const s = setup();
    arrange(s);
    await expect(s.controller.sendLogin(ANA)).rejects.toBeInstanceOf(kind);
    await expectSignedOut(s);
    expect(s.db.writes).toEqual([]);
  });

  it.each([
    ["with its cpf", LOOKUP_ANA.toMap()],
    ["without cpf (it was asked for this CPF)", { ...LOOKUP_ANA.toMap(), cpf: undefined }],
  ])("a record without a name is completed from a lookup answer %s", async (_name, answer) => {
    const s = setup();
    const uid = s.backend.accountOf(ANA);
    s.db.seed(`perito/${ANA}`, { cpf: ANA, userUid: uid, name: null });
    s.backend.keepSessionOf(ANA);
    s.backend.handlers.getPeritoByCpfOnIfs = () => answer;
    await s.controller.sendLogin(ANA);
    await settle();
    expect(s.backend.callsOf("getPeritoByCpfOnIfs")).toEqual([
      { name: "getPeritoByCpfOnIfs", data: { cpf: "529.982.247-25" } },
    ]);
    expect(s.db.docs.get(`perito/${ANA}`)).toMatchObject({
      userUid: uid,
      name: "Ana Souza",
      institutions: ["BB", "SICREDI"],
    });
  });

  it("a lookup that fails while completing the record does not undo the sign-in (no signal in the field)", async () => {
    const s = setup();
    s.db.seed(`perito/${ANA}`, { cpf: ANA, userUid: s.backend.accountOf(ANA), name: null });
    s.backend.keepSessionOf(ANA);
    s.backend.handlers.getPeritoByCpfOnIfs = () => {
      throw Object.assign(new Error("unavailable"), { code: "functions/unavailable" });
    };
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await s.controller.sendLogin(ANA);
    await settle();
    expect(s.controller.status).toBe(AuthStatus.login);
    expect(s.backend.current?.cpf).toBe(ANA);
    expect(warn).toHaveBeenCalledWith("Não foi possível atualizar o perito", expect.anything());
  });

  it("a lost record is written again for the session's account, with the lookup's data", async () => {
    const s = setup();
    const uid = s.backend.accountOf(ANA);
    s.backend.keepSessionOf(ANA);
    await s.controller.sendLogin(ANA);
    await settle();
    expect(s.writers[0]).toBe(uid);
    expect(s.db.docs.get(`perito/${ANA}`)).toMatchObject({ cpf: ANA, userUid: uid, name: "Ana Souza" });
  });
});

describe("a remembered sign-in under a bad signal", () => {
  const unavailable = () => Object.assign(new Error("unavailable"), { code: "unavailable" });
  const deadline = () => Object.assign(new Error("deadline"), { code: "deadline-exceeded" });

  /** Ana's session is kept and her record is on the server; `arrange` spoils the signal. */
  async function start(arrange: (s: Setup) => void, { recordOnServer = true } = {}) {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const s = setup();
    const uid = s.backend.accountOf(ANA);
    if (recordOnServer)
      s.db.seed(`perito/${ANA}`, { cpf: ANA, userUid: uid, name: "Ana", institutions: ["BB"] });
    s.backend.keepSessionOf(ANA);
    await s.storage.setValue("cpfLogin", "string", ANA);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    arrange(s);
    await s.controller.sendLogin(ANA);
    return { s, uid };
  }

  afterEach(() => vi.useRealTimers());

  it.each<[string, (s: Setup) => void, boolean]>([
    ["the record's read unavailable", (s) => s.db.fail("getWhere", unavailable()), true],
    ["the record's read past its deadline", (s) => s.db.fail("getWhere", deadline()), true],
    ["no signal and the record not on the device", (s) => s.db.offline(), false],
  ])(
    "%s: the inspector goes in, the session and the CPF stay, and the record is done once the signal returns",
    async (_name, arrange, onServer) => {
      const { s, uid } = await start(arrange, { recordOnServer: onServer });
      expect(s.controller.status).toBe(AuthStatus.login);
      expect(s.controller.peritoLogged).toMatchObject({ cpf: ANA });
      expect(s.backend.current?.cpf).toBe(ANA);
      expect(s.backend.signOuts).toBe(0);
      expect(await s.storage.getValue("cpfLogin", "string")).toBe(ANA);
      // Nothing written while the server could not say whether a record exists.
      expect(s.db.writes).toEqual([]);

      s.db.succeed("getWhere").online();
      await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
      expect(s.controller.status).toBe(AuthStatus.login);
      expect(s.controller.peritoLogged).toMatchObject({ cpf: ANA, name: onServer ? "Ana" : "Ana Souza" });
      expect(s.db.docs.get(`perito/${ANA}`)).toMatchObject({ cpf: ANA, userUid: uid });
    },
  );

  it("keeps trying while the signal stays bad, waiting longer each time", async () => {
    const { s } = await start((x) => x.db.fail("getWhere", unavailable()));
    const reads = vi.spyOn(s.db, "getWhere");
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(reads).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(reads).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(reads).toHaveBeenCalledTimes(2);
    await s.controller.logout();
    await vi.advanceTimersByTimeAsync(10 * RETRY_FIRST_MS);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it("an offline start whose record is not on the device does not wait on a write", async () => {
    // The server says there is no record, then the signal goes: the write cannot be confirmed.
    const { s, uid } = await start(
      (x) => {
        const read = x.db.getWhere.bind(x.db);
        vi.spyOn(x.db, "getWhere").mockImplementation(async (...args) => {
          const docs = await read(...args);
          if (args[3]?.fromServer) x.db.offline();
          return docs;
        });
      },
      { recordOnServer: false },
    );
    expect(s.controller.status).toBe(AuthStatus.login);
    expect(s.db.docs.get(`perito/${ANA}`)).toMatchObject({ cpf: ANA, userUid: uid });
  });

  it.each<[string, (s: Setup) => void, unknown]>([
    [
      "an account the service disabled",
      (s) => void vi.spyOn(s.backend, "currentUser").mockRejectedValue(authError("user-disabled")),
      { code: "auth/user-disabled" },
    ],
    [
      "a record the server refuses",
      (s) => s.db.fail("getWhere", Object.assign(new Error("denied"), { code: "permission-denied" })),
      { code: "permission-denied" },
    ],
    ["the session of another CPF", (s) => s.backend.keepSessionOf(BETO), expect.any(ErrorForeignAccount)],
  ])("a definite answer signs out: %s", async (_name, arrange, failure) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const s = setup();
    s.backend.keepSessionOf(ANA);
    arrange(s);
    await expect(s.controller.sendLogin(ANA)).rejects.toMatchObject(failure as object);
    await expectSignedOut(s);
  });
});

describe("the signed-in inspector", () => {
  it("getUser loads the inspector of the kept session", async () => {
    const s = setup();
    const uid = s.backend.accountOf(ANA);
    s.db.seed(`perito/${ANA}`, { cpf: ANA, userUid: uid, name: "Ana" });
    s.backend.keepSessionOf(ANA);
    await s.controller.getUser();
    expect(s.controller.peritoLogged).toMatchObject({ cpf: ANA, name: "Ana" });
    expect(s.controller.user).toEqual({ uid, cpf: ANA });
  });

  it("getUser without a session fails with ErrorGetLoggedUser", async () => {
    const s = setup();
    await expect(s.controller.getUser()).rejects.toBeInstanceOf(ErrorGetLoggedUser);
    expect(s.controller.status).toBe(AuthStatus.logoff);
  });

  it("sign-out forgets the inspector, so a later lookup for another CPF changes no record", async () => {
    const s = setup();
    await betoSignedIn(s);
    await s.controller.logout();
    await s.controller.updatePerito(new PeritoTalvoraModel({ cpf: "111.444.777-35", nomePerito: "Outro" }));
    expect(s.db.docs.get(`perito/${BETO}`)?.name).toBe("Beto Lima");
    await expectSignedOut(s);
  });

  it("updatePerito ignores a lookup for a different CPF even while signed in", async () => {
    const s = setup();
    await betoSignedIn(s);
    const writes = s.db.writes.length;
    await s.controller.updatePerito(new PeritoTalvoraModel({ cpf: "529.982.247-25", nomePerito: "Ana" }));
    await s.controller.updatePerito(new PeritoTalvoraModel({ cpf: "111.444.777-35", nomePerito: "Beto L." }));
    expect(s.db.writes.length).toBe(writes + 1);
    expect(s.db.docs.get(`perito/${BETO}`)?.name).toBe("Beto L.");
  });
});
