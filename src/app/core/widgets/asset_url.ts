/**
 * The address of a file shipped in the app's `public/` folder, e.g. "assets/images/erro.png".
 * Goes through the build's base so the same path works on the dev server, in the web build and
 * inside the phone's WebView.
 */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL || "/";
  return (base.endsWith("/") ? base : base + "/") + path.replace(/^\/+/, "");
}
