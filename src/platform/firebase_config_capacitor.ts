// Whether the phone build carries Firebase's configuration file (google-services.json on Android,
// GoogleService-Info.plist on iOS), as the app's own native plugin (PushSetupPlugin) reports it.
// Without the file no native Firebase plugin may be called: iOS would stop at the first one.

interface PushSetupPlugin {
  status(): Promise<{ configured: boolean }>;
}

let configured: Promise<boolean> | undefined;

export function firebaseConfiguredNatively(): Promise<boolean> {
  configured ??= import("@capacitor/core")
    .then(({ registerPlugin }) => registerPlugin<PushSetupPlugin>("PushSetup").status())
    .then((s) => s.configured === true)
    // A build without the plugin cannot tell: it is treated as one without the file.
    .catch(() => false);
  return configured;
}
