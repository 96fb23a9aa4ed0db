// The one place that creates the Firebase clients. They are built lazily, on first request,
// from the build-time settings, and connected to the local emulators when the settings say so.
// Only data sources and the authentication repository import this module. Storage has a module
// of its own (firebase_storage.ts): its SDK is fetched with the first upload.
import { type FirebaseApp, getApp, getApps, initializeApp } from "firebase/app";
import { type Auth, connectAuthEmulator, getAuth } from "firebase/auth";
import {
  connectFirestoreEmulator,
  type Firestore,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from "firebase/firestore";
import { connectFunctionsEmulator, type Functions, getFunctions } from "firebase/functions";
import { Flavor, flavorFromSetting } from "@/flavors";
import { nativeAppCheckCapacitor } from "@/platform/app_check/app_check_capacitor";
import { isNativePlatform } from "@/platform/native";
import { appCheckPlan, startAppCheck } from "./app_check";

export const FUNCTIONS_REGION = "southamerica-east1";

const env = import.meta.env;
const useEmulators = env.VITE_USE_EMULATORS === "true";
const emulatorHost = env.VITE_EMULATOR_HOST || "127.0.0.1";

let app: FirebaseApp | undefined;
let auth: Auth | undefined;
let firestore: Firestore | undefined;
let functions: Functions | undefined;

export function firebaseApp(): FirebaseApp {
  if (app) return app;
  app = getApps().length
    ? getApp()
    : initializeApp({
        apiKey: env.VITE_FIREBASE_API_KEY,
        authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
        projectId: env.VITE_FIREBASE_PROJECT_ID,
        storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
        messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
        appId: env.VITE_FIREBASE_APP_ID,
        measurementId: env.VITE_FIREBASE_MEASUREMENT_ID || undefined,
      });
  // Before any service is created, so that their first calls already carry its token.
  const production = flavorFromSetting(env.VITE_FLAVOR) === Flavor.PROD;
  startAppCheck(app, appCheckPlan(env, { production, native: isNativePlatform() }), nativeAppCheckCapacitor);
  return app;
}

export function firebaseAuth(): Auth {
  if (auth) return auth;
  auth = getAuth(firebaseApp());
  if (useEmulators) connectAuthEmulator(auth, `http://${emulatorHost}:9099`, { disableWarnings: true });
  return auth;
}

/** Firestore with its cache in IndexedDB, so reads and writes work offline and survive a restart. */
export function firebaseFirestore(): Firestore {
  if (firestore) return firestore;
  firestore = initializeFirestore(firebaseApp(), {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  if (useEmulators) connectFirestoreEmulator(firestore, emulatorHost, 8080);
  return firestore;
}

export function firebaseFunctions(): Functions {
  if (functions) return functions;
  functions = getFunctions(firebaseApp(), FUNCTIONS_REGION);
  if (useEmulators) connectFunctionsEmulator(functions, emulatorHost, 5001);
  return functions;
}

export const usingEmulators = useEmulators;
/** Where the emulators listen, when `usingEmulators`. */
export const emulatorAddress = emulatorHost;
