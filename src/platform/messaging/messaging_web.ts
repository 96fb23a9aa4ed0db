// In a browser there is no push delivery, nor against the local back end (its demo project has no
// messaging): the app runs without it. On the phone the calls go to the Capacitor implementation,
// loaded on first use.
import { isNativePlatform } from "@/platform/native";
import {
  type MessagingApi,
  type MessagingPermissionRequest,
  MessagingUnavailableError,
  type PushMessage,
} from "./messaging";

export const messagingBrowser = {
  isAvailable: () => false,
  isConfigured: async () => false,
  requestPermission: async () => {
    throw new MessagingUnavailableError();
  },
  getInitialMessage: async () => null,
  subscribeToTopic: async () => {
    throw new MessagingUnavailableError();
  },
  onMessage: () => () => {},
} satisfies MessagingApi;

const native = () => import("./messaging_capacitor").then((m) => m.messagingCapacitor);

const available = () => isNativePlatform() && import.meta.env.VITE_USE_EMULATORS !== "true";

export const messagingWeb = {
  isAvailable: available,
  async isConfigured() {
    return available() && (await native()).isConfigured();
  },
  async requestPermission(request: MessagingPermissionRequest) {
    if (!available()) return messagingBrowser.requestPermission();
    return (await native()).requestPermission(request);
  },
  async getInitialMessage() {
    return available() ? (await native()).getInitialMessage() : null;
  },
  async subscribeToTopic(topic: string) {
    if (!available()) return messagingBrowser.subscribeToTopic();
    return (await native()).subscribeToTopic(topic);
  },
  onMessage(listener: (message: PushMessage) => void) {
    if (!available()) return messagingBrowser.onMessage();
    let unsubscribe: (() => void) | undefined;
    let cancelled = false;
    void native().then((m) => {
      if (!cancelled) unsubscribe = m.onMessage(listener);
    });
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  },
} satisfies MessagingApi;
