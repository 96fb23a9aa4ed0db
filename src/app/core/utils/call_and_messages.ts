// Opening a report's place on a map and the help page, both outside the app.
import { platform } from "@/platform/platform";
import { OpenMapError } from "@/app/core/errors/failures";

/** The map search service's host when the build names none. */
const fallbackMapHost = "www.google.com";

/** The position of a report, as the report record holds it; either member may be missing. */
export interface MapPosition {
  readonly latitude?: number;
  readonly longitude?: number;
}

/**
 * `value` in the shortest decimal digits that read back as the same number, with ".0" after a
 * whole number ("0.0", "-28.26"). Never in exponent form: a map service reads "1e-7" as text.
 */
export function formatCoordinate(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Coordenada inválida: ${value}`);
  // String() already gives the shortest round-trip digits; only its exponent form needs undoing.
  const shortest = String(Object.is(value, -0) ? 0 : value);
  const plain = shortest.includes("e") ? expandExponent(shortest) : shortest;
  return plain.includes(".") ? plain : `${plain}.0`;
}

function expandExponent(text: string): string {
  const [mantissa, exponentText] = text.split("e");
  const negative = mantissa.startsWith("-");
  const [whole, fraction = ""] = mantissa.replace("-", "").split(".");
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  const expanded =
    point <= 0
      ? `0.${"0".repeat(-point)}${digits}`
      : point >= digits.length
        ? digits + "0".repeat(point - digits.length)
        : `${digits.slice(0, point)}.${digits.slice(point)}`;
  return (negative ? "-" : "") + expanded;
}

/** The map search address of a position: "https://<host>/maps/search/?api=1&query=<lat>,<lng>". */
export function mapSearchUrl(host: string, latitude: number, longitude: number): string {
  return `https://${host}/maps/search/?api=1&query=${formatCoordinate(latitude)},${formatCoordinate(longitude)}`;
}

function mapHost(): string {
  return import.meta.env.VITE_MAP_HOST || fallbackMapHost;
}

export class CallsAndMessages {
  /**
   * Opens the position in the map app (a new tab in a browser). Throws `OpenMapError` when the
   * position is incomplete or nothing on the device can open the address; the launcher's own
   * errors pass through.
   */
  static async openMap(coordenadas: MapPosition, host: string = mapHost()): Promise<void> {
    const { latitude, longitude } = coordenadas;
    if (
      typeof latitude !== "number" ||
      typeof longitude !== "number" ||
      !Number.isFinite(latitude) ||
      !Number.isFinite(longitude)
    ) {
      throw new OpenMapError();
    }
    const url = mapSearchUrl(host, latitude, longitude);
    const launcher = platform().urlLauncher;
    if (!(await launcher.canLaunch(url))) throw new OpenMapError();
    await launcher.launch(url);
  }

  /**
   * Opens the help centre's page. Its outcome is not reported: a page that cannot be opened
   * shows nothing, and a build without the address opens nothing.
   */
  static async openSite(helpUrl: string | undefined = import.meta.env.VITE_HELP_URL): Promise<void> {
    if (!helpUrl) {
      console.warn("Endereço da página de ajuda não configurado");
      return;
    }
    try {
      await platform().urlLauncher.launch(helpUrl);
    } catch (error) {
      console.warn("Não foi possível abrir a página de ajuda", error);
    }
  }
}
