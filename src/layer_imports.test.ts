// @vitest-environment node
// The lint that keeps the layers apart, run on snippets placed in each layer: if a pattern stops
// matching (a renamed folder, a changed option), a case here fails instead of the rule going quiet.
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const eslint = new ESLint();

/** Whether the layer rule refuses `source` imported from a file at `filePath`. */
async function refused(filePath: string, source: string): Promise<boolean> {
  const [result] = await eslint.lintText(`import { x } from "${source}";\nexport { x };\n`, { filePath });
  return result!.messages.some((m) => m.ruleId === "no-restricted-imports");
}

const domain = "src/app/modules/private/domain/usecases/laudo/some_usecase.ts";
const sendingDomain = "src/app/modules/private/sending/domain/some_schedule.ts";
const presenter = "src/app/modules/private/presenter/home/some_controller.ts";
const presenterModule = "src/app/modules/private/presenter/home/some_module.ts";
const presenterTest = "src/app/modules/private/presenter/home/some_controller.test.ts";
const facility = "src/platform/camera/some_camera.ts";
const platformRoot = "src/platform/some_facility.ts";

describe("layer imports", () => {
  it.each([
    // The domain: no data source, presenter or database client, by alias or relative path.
    [domain, "@/app/modules/private/data/datasources/laudo/laudo_datasource", true],
    [domain, "../../../data/datasources/laudo/laudo_datasource", true],
    [domain, "@/app/modules/private/presenter/home/home_controller", true],
    [domain, "../../../presenter/home/home_controller", true],
    [domain, "firebase/firestore", true],
    [domain, "firebase", true],
    [domain, "@firebase/firestore", true],
    [domain, "@/app/core/firebase/firebase_clients", true],
    [domain, "@/app/core/database/document_database", true],
    [domain, "../../../../../core/database/document_database", true],
    [sendingDomain, "../data/datasources/outbox_store", true],
    // ...but the shared models, entities and core helpers.
    [domain, "@/app/modules/private/data/models/laudo/laudo_model", false],
    [domain, "../../entities/laudo/laudo_entity", false],
    [domain, "@/app/core/usecase/usecase", false],
    // Presenters: data only through the domain; module files bind implementations.
    [presenter, "@/app/modules/private/data/datasources/laudo/laudo_datasource", true],
    [presenter, "../../data/datasources/laudo/laudo_datasource", true],
    [presenter, "@/app/modules/private/data/repositories/laudo/laudo_repository_implementation", true],
    [presenter, "../../data/repositories/laudo/laudo_repository_implementation", true],
    [presenter, "@/app/modules/private/domain/usecases/laudo/get_laudo_by_id_usecase", false],
    [presenter, "@/app/modules/private/data/models/laudo/laudo_model", false],
    [presenterModule, "@/app/modules/private/data/repositories/laudo/laudo_repository_implementation", false],
    [presenterModule, "@/app/modules/private/data/datasources/laudo/laudo_datasource_implementation", false],
    [presenterTest, "@/app/modules/private/data/datasources/laudo/laudo_datasource_implementation", false],
    // Device facilities: nothing of the app, nothing outside src/platform.
    [facility, "@/app/core/utils/first_screen", true],
    [facility, "../../app/core/utils/first_screen", true],
    [facility, "../../flavors", true],
    [platformRoot, "../app/core/utils/first_screen", true],
    [platformRoot, "../flavors", true],
    [facility, "../files/files", false],
    [facility, "./camera", false],
    [facility, "@/platform/native", false],
    [facility, "@capacitor/core", false],
    [platformRoot, "./camera/camera", false],
  ])("%s importing %s: refused %s", async (filePath, source, expected) => {
    expect(await refused(filePath, source)).toBe(expected);
  });
});
