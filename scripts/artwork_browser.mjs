// The headless Chromium of this machine that draws the artwork (CHROMIUM_PATH, default
// /usr/bin/chromium), quiet: no GPU, no first-run pages, no background fetches.
import { chromium } from "playwright-core";

export function launchArtworkBrowser() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    headless: true,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}
