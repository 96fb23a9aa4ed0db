/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_FLAVOR?: string;
  readonly VITE_FIREBASE_API_KEY: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN: string;
  readonly VITE_FIREBASE_PROJECT_ID: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID: string;
  readonly VITE_FIREBASE_APP_ID: string;
  readonly VITE_FIREBASE_MEASUREMENT_ID?: string;
  readonly VITE_USE_EMULATORS?: string;
  readonly VITE_EMULATOR_HOST?: string;
  readonly VITE_LOGIN_EMAIL_SUFFIX: string;
  readonly VITE_CONNECTIVITY_URL?: string;
  readonly VITE_MAP_HOST?: string;
  readonly VITE_HELP_URL?: string;
  readonly VITE_BUILD_NUMBER?: string;
  readonly VITE_MAX_DISTANCE_TO_LAUDO_M?: string;
  /** "off" (default), "debug" or "platform": see src/app/core/firebase/app_check.ts. */
  readonly VITE_APP_CHECK?: string;
  readonly VITE_APP_CHECK_DEBUG_TOKEN?: string;
  readonly VITE_APP_CHECK_RECAPTCHA_SITE_KEY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare const __APP_VERSION__: string;
