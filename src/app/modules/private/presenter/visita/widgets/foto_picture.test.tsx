// How a visit photo is shown on the editing card and full screen when its picture cannot be
// drawn: the uploaded copy unreachable, or the file on the device damaged.
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import pt from "@lang/pt.json";
import { fakeFoto } from "@/test/builders";
import { AppLocalizations } from "@/app/core/internationalization/app_localizations";
import { TranslationProvider } from "@/app/core/internationalization/translation_provider";
import { WithTheme } from "@/app/core/widgets/widget_test_utils";
import { ConnectivityFake } from "@/platform/connectivity/connectivity_fake";
import { FilesFake } from "@/platform/files/files_fake";
import { resetPlatform, setPlatform } from "@/platform/platform";
import type { FotoModel } from "@/app/modules/private/data/models/visita/foto_model";
import { CardFotoWidget } from "@/app/modules/private/presenter/visita/editar_visita/widgets/card_foto_widget";
import { FullScreenPhotoPage } from "@/app/modules/private/presenter/visita/full_screen_photo/full_screen_photo_page";
import { CardFotoWidget as DetailsCardFoto } from "@/app/modules/private/presenter/detalhes_laudo/widgets/card_foto_widget";
import { imagemIndisponivelKey } from "./foto_picture";

const localizations = new AppLocalizations({ languageCode: "pt", countryCode: "BR" }, pt);

beforeEach(() => {
  // Overrides whatever the local environment sets, so the outcome rests on the ConnectivityFake
  // given to each test.
  vi.stubEnv("VITE_CONNECTIVITY_URL", "");
});
afterEach(() => {
  // The stubbed variable and the platform are global, and would leak into the next test if they
  // were not put back.
  vi.unstubAllEnvs();
  resetPlatform();
});

/**
 * Each entry holds a render function rather than an element, so the photo is built and drawn
 * inside the test, after the platform fake is set.
 */
const views: [string, (foto: FotoModel) => React.ReactNode][] = [
  [
    "the editing card",
    (foto) => (
      <CardFotoWidget
        foto={foto}
        index={0}
        width={300}
        onDelete={() => {}}
        onRetake={() => {}}
        onOpen={() => {}}
      />
    ),
  ],
  ["the full-screen photo", (foto) => <FullScreenPhotoPage foto={foto} />],
];

/**
 * Name, files on the device and photo fields. The first source has no file at its url, so being
 * online leads to the remote copy; the second has one, so it resolves to the local file and the
 * damage only shows once the image reports an error.
 */
const sources: [string, Record<string, string>, Partial<Parameters<typeof fakeFoto>[0]>][] = [
  [
    "an uploaded copy that fails to load",
    {},
    { url: "gallery/gone.jpg", remoteUrl: "https://storage.invalid/x.jpg" },
  ],
  [
    "a device file that cannot be drawn",
    { "gallery/damaged.jpg": "not a jpeg" },
    { url: "gallery/damaged.jpg" },
  ],
];

describe("a visit photo whose picture does not load", () => {
  // Two views by two sources make four cases. The names come first in each row because the title's
  // placeholders take the arguments in order.
  it.each(
    views.flatMap(([view, draw]) =>
      sources.map(([source, files, fields]) => [view, source, draw, files, fields] as const),
    ),
  )("%s falls back to 'imagem indisponível' for %s", async (_view, _source, draw, files, fields) => {
    // Online matters for the uploaded copy: offline, the hook would settle on the offline text and
    // there would be no image to fail.
    setPlatform({ files: new FilesFake(files), connectivity: new ConnectivityFake(true) });
    render(
      <TranslationProvider localizations={localizations}>
        <WithTheme>{draw(fakeFoto({ etapa: 0, ...fields }))}</WithTheme>
      </TranslationProvider>,
    );
    // The image appears only after the asynchronous file lookup and, for the uploaded copy, the
    // connection test.
    const image = await screen.findByTestId("foto-picture-image");
    // Fired by hand instead of waiting for a real load to fail. It runs the picture's onError,
    // which stores the failed address and makes the next render report indisponivel.
    act(() => void fireEvent.error(image));
    await waitFor(() => expect(screen.queryByTestId("foto-picture-image")).toBeNull());
    const text = screen.getByTestId("foto-picture-text");
    // The key proves which message was chosen, and the text below that it was translated.
    expect(text.getAttribute("data-message-key")).toBe(imagemIndisponivelKey);
    expect(text.textContent).toBe(pt.detalhesLaudo.imagemIndisponivel);
  });
});

// A record that points outside the app's folders (an old record's absolute path) has no file on
// the device: both screens then go by the connection, and neither fails on the path.
describe("a photo whose path lies outside the app's folders", () => {
  // Columns: name, connection, uploaded address, state on the details card, state on the editing
  // card. Details folds "offline" and "never uploaded" into unavailable, while editing tells them
  // apart.
  it.each([
    ["online, uploaded", true, "https://storage.invalid/x.jpg", "remote", "remote"],
    ["online, never uploaded", true, undefined, "unavailable", "naoSincronizada"],
    ["offline", false, "https://storage.invalid/x.jpg", "unavailable", "offline"],
  ])("%s: details shows %s, editing %s", async (_n, online, remoteUrl, details, editing) => {
    setPlatform({ files: new FilesFake(), connectivity: new ConnectivityFake(online) });
    // An absolute path instead of one such as gallery/x.jpg. If the lookup throws on it,
    // localDisplayUrl turns that into "no file" and the connection decides.
    const foto = fakeFoto({ etapa: 0, url: "/data/user/0/app/files/gallery/x.jpg", remoteUrl });
    render(
      <TranslationProvider localizations={localizations}>
        <WithTheme>
          <DetailsCardFoto foto={foto} />
          <CardFotoWidget
            foto={foto}
            index={0}
            width={300}
            onDelete={() => {}}
            onRetake={() => {}}
            onOpen={() => {}}
          />
        </WithTheme>
      </TranslationProvider>,
    );
    // The two cards settle independently, so each is awaited on its own test id.
    await waitFor(() => expect(screen.getByTestId("foto-card").getAttribute("data-state")).toBe(details));
    await waitFor(() =>
      expect(screen.getByTestId("editar-foto-card").getAttribute("data-state")).toBe(editing),
    );
  });
});
