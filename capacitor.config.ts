import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "br.com.talvorix.pericias",
  appName: "Talvorix Perícias",
  webDir: "dist",
  plugins: {
    SplashScreen: { launchAutoHide: true },
    LocalNotifications: { smallIcon: "ic_stat_favicon_branco" },
  },
};

export default config;
