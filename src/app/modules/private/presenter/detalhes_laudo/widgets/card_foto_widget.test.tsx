/*
 * Checks which source CardFotoWidget ends up showing for a photo: device file, uploaded copy,
 * unavailable message or placeholder. Fake files and a fake network are installed as the platform
 * before each test; `mount` then renders the card and lets its asynchronous check finish, and the
 * tests read the outcome from the card's `data-state`. Files and network must be set before
 * mounting, because the check starts with the first render's effect.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import pt from "@lang/pt.json";
import { AppLocalizations } from "@/app/core/internationalization/app_localizations";
import { TranslationProvider } from "@/app/core/internationalization/translation_provider";
import { ConnectivityFake } from "@/platform/connectivity/connectivity_fake";
import { InvalidFilePathError } from "@/platform/files/files";
import { FilesFake } from "@/platform/files/files_fake";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { fakeFoto } from "@/test/builders";
import type { FotoModel } from "@/app/modules/private/data/models/visita/foto_model";
import { CardFotoWidget } from "./card_foto_widget";

const localizations = new AppLocalizations({ languageCode: "pt", countryCode: "BR" }, pt);
const localPath = "gallery/1736947800000-501234-2-Conclusivo-lavoura.jpg";
const remote = "https://storage.test/images/laudo-1-2/Conclusivo-lavoura.jpg?alt=media&token=t";

let files: FilesFake;
let network: ConnectivityFake;

// New fakes for each test, so the counted connection checks and the released addresses start from
// nothing.
beforeEach(() => {
  files = new FilesFake();
  network = new ConnectivityFake(true);
  setPlatform({ files, connectivity: network });
  // Without an address to try, the connection test is the platform's network signal.
  vi.stubEnv("VITE_CONNECTIVITY_URL", "");
});
afterEach(() => {
  resetPlatform();
  vi.unstubAllEnvs();
});

async function mount(foto: FotoModel | undefined) {
  const view = render(
    <TranslationProvider localizations={localizations}>
      <CardFotoWidget foto={foto} />
    </TranslationProvider>,
  );
  // The empty async act lets the promises of the card's effect settle and their state updates
  // apply; without it the tests would still see the spinner.
  await act(async () => {});
  // Looked up on every call, so an assertion after a later change reads the card as it is then.
  const card = () => screen.getByTestId("foto-card");
  return { ...view, card, src: () => card().querySelector("img")?.getAttribute("src") };
}

describe("CardFotoWidget of the details", () => {
  it.each([
    ["the file is on the device", { onDevice: true, online: false, remoteUrl: remote }, "local"],
    ["the file is gone, online, uploaded", { onDevice: false, online: true, remoteUrl: remote }, "remote"],
    [
      "the file is gone, offline, uploaded",
      { onDevice: false, online: false, remoteUrl: remote },
      "unavailable",
    ],
    [
      "the file is gone, online, not uploaded",
      { onDevice: false, online: true, remoteUrl: undefined },
      "unavailable",
    ],
  ])("%s: %s", async (_, { onDevice, online, remoteUrl }, expected) => {
    // The uploaded address is present in this first row too, which shows that the device file wins
    // over it.
    if (onDevice) files.put(localPath, "jpeg");
    network.network = online;
    const { card, src } = await mount(fakeFoto({ url: localPath, remoteUrl }));
    expect(card().dataset.state).toBe(expected);
    if (expected === "local") expect(src()).toBe(`fake-file:${localPath}`);
    if (expected === "remote") expect(src()).toBe(remote);
    if (expected === "unavailable") expect(card().textContent).toBe(pt.detalhesLaudo.imagemIndisponivel);
  });

  it("does not test the connection when the file is on the device", async () => {
    files.put(localPath, "jpeg");
    await mount(fakeFoto({ url: localPath, remoteUrl: remote }));
    // A device file ends the search before the connection is looked at, so the card works offline
    // without a network test.
    expect(network.checks).toBe(0);
  });

  it("a photo with no device path is unavailable, without asking for the uploaded copy", async () => {
    // The fake network is online and an uploaded copy exists, yet the missing path ends the check
    // before either is considered.
    const { card } = await mount(fakeFoto({ url: undefined, remoteUrl: remote }));
    expect(card().dataset.state).toBe("unavailable");
    expect(network.checks).toBe(0);
  });

  it("a path outside the app's folders counts as no file on the device: the uploaded copy is shown", async () => {
    // Here the file check answers that there is no file instead of failing, so the search goes on
    // to the uploaded copy. The next test covers a check that rejects, which stops at once.
    const { card } = await mount(fakeFoto({ url: "/storage/emulated/0/DCIM/foto.jpg", remoteUrl: remote }));
    expect(card().dataset.state).toBe("remote");
  });

  it.each([
    [
      "a path that is not one of the app's files",
      new InvalidFilePathError("/storage/emulated/0/DCIM/foto.jpg"),
    ],
    ["an error of the device's file system", new Error("I/O error")],
  ])("a check of the file that fails (%s) shows the unavailable message, online or not", async (_, error) => {
    vi.spyOn(files, "exists").mockRejectedValue(error);
    // Online and with an uploaded address, so only the failed check can explain the unavailable
    // message.
    network.network = true;
    const { card } = await mount(fakeFoto({ url: localPath, remoteUrl: remote }));
    expect(card().dataset.state).toBe("unavailable");
    expect(card().textContent).toBe(pt.detalhesLaudo.imagemIndisponivel);
  });

  it("shows the placeholder without a photo", async () => {
    const { card } = await mount(undefined);
    expect(card().dataset.state).toBe("empty");
    expect(card().querySelector("img")).toBeNull();
  });

  it("shows a spinner while it checks", async () => {
    // The promise's executor runs as soon as it is constructed, so `answer` is set before the card
    // mounts; the `!` tells the compiler so. The test thereby decides when the file check ends.
    let answer!: (exists: boolean) => void;
    vi.spyOn(files, "exists").mockReturnValue(new Promise<boolean>((r) => (answer = r)));
    const { card } = await mount(fakeFoto({ url: localPath, remoteUrl: remote }));
    expect(card().dataset.state).toBe("loading");
    // Answering false sends the card on to the connection test, which the online fake passes.
    await act(async () => answer(false));
    expect(card().dataset.state).toBe("remote");
  });

  it("an uploaded copy that does not load turns into the unavailable message", async () => {
    const { card } = await mount(fakeFoto({ url: localPath, remoteUrl: remote }));
    // The error event is sent by hand, since the test needs the failure without a real download.
    // It reaches the image's `onError`, which replaces the remote state.
    fireEvent.error(card().querySelector("img")!);
    expect(card().dataset.state).toBe("unavailable");
  });

  it("hands the device file's address back when the card goes away", async () => {
    files.put(localPath, "jpeg");
    const { unmount } = await mount(fakeFoto({ url: localPath }));
    unmount();
    // Exactly one release is expected, and of the display address, not of the stored path. It
    // comes from the effect's cleanup, which knows the address only because `mount` waited for the
    // check.
    expect(files.released).toEqual([`fake-file:${localPath}`]);
  });
});
