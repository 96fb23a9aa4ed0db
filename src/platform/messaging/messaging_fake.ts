import type {
  MessagingApi,
  MessagingAuthorization,
  MessagingPermissionRequest,
  PushMessage,
} from "./messaging";

/** Push messaging whose answers a test sets; `deliver` plays a foreground message. */
export class MessagingFake implements MessagingApi {
  available = true;
  configured = true;
  authorization: MessagingAuthorization = "authorized";
  initialMessage: PushMessage | null = null;
  permissionRequests: MessagingPermissionRequest[] = [];
  topics: string[] = [];
  initialMessageAsked = 0;
  /** When set, the topic subscription fails with it. */
  subscribeError: Error | null = null;
  private listeners = new Set<(message: PushMessage) => void>();

  isAvailable() {
    return this.available;
  }

  async isConfigured() {
    return this.configured;
  }

  async requestPermission(request: MessagingPermissionRequest) {
    this.permissionRequests.push(request);
    return this.authorization;
  }

  async getInitialMessage() {
    this.initialMessageAsked++;
    return this.initialMessage;
  }

  async subscribeToTopic(topic: string) {
    if (this.subscribeError) throw this.subscribeError;
    this.topics.push(topic);
  }

  onMessage(listener: (message: PushMessage) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  get listenerCount() {
    return this.listeners.size;
  }

  deliver(message: PushMessage) {
    for (const listener of [...this.listeners]) listener(message);
  }
}
