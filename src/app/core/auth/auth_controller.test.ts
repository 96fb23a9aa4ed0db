import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CpfNotFond, ErrorWrongPassword } from "@/app/core/errors/failures";
import { LocalStorageImplementation } from "@/app/core/local_storage/local_storage";
import { PeritoTalvoraModel } from "@/app/models/perito_talvora_model";
import { PeritoRepositoryImpl } from "@/app/repositories/perito_repository";
import { PeritoServiceImpl } from "@/app/services/perito_service";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { PreferencesFake } from "@/platform/preferences/preferences_fake";
import { FakeAuthBackend } from "@/test/fake_auth_backend";
import { MemoryDatabase } from "@/test/memory_database";
import { AuthController, AuthStatus } from "./auth_controller";
import { AuthRepositoryImpl } from "./repository/auth_repository";

const CPF_DIGITS = "52998224725";
const SETTINGS = { email: "@peritos.test", password: "shared-secret" };
const EMAIL = CPF_DIGITS + SETTINGS.email;
const LOOKUP = {
  telefone: "(19) 99876-5432",
  telefoneSemMascara: "19998765432",
  cpf: "529.982.247-25",
  nomePerito: "Ana Souza",
  instituicoes: ["BB", "SICREDI"],
  email: "ana@example.test",
};

function setup() {
  const backend = new FakeAuthBackend();
  backend.handlers.getPeritoByCpfOnIfs = () => LOOKUP;
  const db = new MemoryDatabase();
  const storage = new LocalStorageImplementation();
  const service = new PeritoServiceImpl(new PeritoRepositoryImpl(db));
  // Who was signed in at each record write: the rules allow only an account's own record.
  const writers: (string | undefined)[] = [];
  const save = service.save.bind(service);
  service.save = (perito) => {
    writers.push(backend.currentUser()?.uid);
    return save(perito);
  };
  const controller = new AuthController(
    new AuthRepositoryImpl(backend, { getString: (k) => k }),
    storage,
    service,
    SETTINGS,
  );
  return { backend, db, storage, controller, writers };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => setPlatform({ preferences: new PreferencesFake() }));
afterEach(() => resetPlatform());

describe("first sign-in ever", () => {
  it.each([
    ["user-not-found", false],
    ["invalid-credential (enumeration protection)", true],
  ])("with %s creates the account, writes the record and completes it", async (_name, protection) => {
    const { backend, db, storage, controller, writers } = setup();
    backend.enumerationProtection = protection;
    await controller.sendLogin(CPF_DIGITS);
    await settle();

    expect(backend.createdCount).toBe(1);
    const uid = backend.accounts.get(EMAIL)!.uid;
    expect(controller.status).toBe(AuthStatus.login);
    expect(controller.user?.uid).toBe(uid);
    expect(backend.callsOf("getPeritoByCpfOnIfs")).toEqual([
      { name: "getPeritoByCpfOnIfs", data: { cpf: "529.982.247-25" } },
    ]);
    expect(db.docs.get(`perito/${CPF_DIGITS}`)).toEqual({
      cpf: CPF_DIGITS,
      userUid: uid,
      name: "Ana Souza",
      phone: "(19) 99876-5432",
      institutions: ["BB", "SICREDI"],
    });
    expect(writers.every((w) => w === uid)).toBe(true);
    expect(await storage.getValue("cpfLogin", "string")).toBe(CPF_DIGITS);
  });

  it("behind enumeration protection, an existing account with another password is a wrong password", async () => {
    const { backend, controller } = setup();
    backend.enumerationProtection = true;
    backend.addAccount(EMAIL, "another");
    await expect(controller.sendLogin(CPF_DIGITS)).rejects.toBeInstanceOf(ErrorWrongPassword);
    expect(backend.createdCount).toBe(0);
  });
});

describe("record repair", () => {
  it("rewrites a missing record while the account is still signed in, then signs in", async () => {
    const { backend, db, controller, writers } = setup();
    const uid = backend.addAccount(EMAIL, SETTINGS.password);
    await controller.sendLogin(CPF_DIGITS);

    expect(controller.status).toBe(AuthStatus.login);
    expect(db.docs.get(`perito/${CPF_DIGITS}`)?.userUid).toBe(uid);
    expect(writers[0]).toBe(uid);
    expect(backend.createdCount).toBe(0);
  });

  it("ends the attempt with CpfNotFond after one repair when the record cannot be written", async () => {
    const { backend, db, controller, storage } = setup();
    backend.addAccount(EMAIL, SETTINGS.password);
    db.fail("set");
    let passes = 0;
    const signIn = backend.signIn.bind(backend);
    backend.signIn = (e, p) => {
      passes += 1;
      return signIn(e, p);
    };
    await expect(controller.sendLogin(CPF_DIGITS)).rejects.toBeInstanceOf(CpfNotFond);
    expect(passes).toBe(2);
    expect(controller.status).toBe(AuthStatus.logoff);
    expect(await storage.getValue("cpfLogin", "string")).toBe("");
  });

  it("a lookup that does not know the CPF ends the attempt without a repair loop", async () => {
    const { backend, db, controller } = setup();
    const uid = backend.addAccount(EMAIL, SETTINGS.password);
    db.seed(`perito/${CPF_DIGITS}`, { cpf: CPF_DIGITS, userUid: uid, name: null });
    backend.handlers.getPeritoByCpfOnIfs = () => "PERITO_NOT_FOUND";
    await expect(controller.sendLogin(CPF_DIGITS)).rejects.toBeInstanceOf(CpfNotFond);
    expect(backend.callsOf("getPeritoByCpfOnIfs")).toHaveLength(1);
    expect(db.writes).toEqual([]);
  });
});

describe("signed-in inspector", () => {
  it("a record with a name skips the lookup", async () => {
    const { backend, db, controller } = setup();
    const uid = backend.addAccount(EMAIL, SETTINGS.password);
    db.seed(`perito/${CPF_DIGITS}`, {
      cpf: CPF_DIGITS,
      userUid: uid,
      name: "Ana",
      phone: null,
      institutions: ["BB"],
    });
    await controller.sendLogin(CPF_DIGITS);
    expect(backend.callsOf("getPeritoByCpfOnIfs")).toHaveLength(0);
    expect(controller.peritoLogged).toMatchObject({ cpf: CPF_DIGITS, name: "Ana", institutions: ["BB"] });
  });

  it("sign-out forgets the inspector, so a later lookup for another CPF changes no record", async () => {
    const { backend, db, controller } = setup();
    const uid = backend.addAccount(EMAIL, SETTINGS.password);
    db.seed(`perito/${CPF_DIGITS}`, { cpf: CPF_DIGITS, userUid: uid, name: "Ana" });
    await controller.sendLogin(CPF_DIGITS);
    await controller.logout();
    expect(controller.user).toBeUndefined();
    expect(controller.peritoLogged).toBeUndefined();
    expect(backend.currentUser()).toBeUndefined();

    const other = new PeritoTalvoraModel({ ...LOOKUP, cpf: "111.444.777-35", nomePerito: "Outro" });
    await controller.updatePerito(other);
    expect(db.docs.get(`perito/${CPF_DIGITS}`)?.name).toBe("Ana");
  });

  it("updatePerito ignores a lookup for a different CPF even while signed in", async () => {
    const { backend, db, controller } = setup();
    const uid = backend.addAccount(EMAIL, SETTINGS.password);
    db.seed(`perito/${CPF_DIGITS}`, { cpf: CPF_DIGITS, userUid: uid, name: "Ana" });
    await controller.sendLogin(CPF_DIGITS);
    const writes = db.writes.length;
    await controller.updatePerito(new PeritoTalvoraModel({ cpf: "111.444.777-35", nomePerito: "Outro" }));
    await controller.updatePerito(new PeritoTalvoraModel({ cpf: "529.982.247-25", nomePerito: "Ana Maria" }));
    expect(db.writes.length).toBe(writes + 1);
    expect(db.docs.get(`perito/${CPF_DIGITS}`)?.name).toBe("Ana Maria");
  });
});
