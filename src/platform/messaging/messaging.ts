/** The visible part of a push message. */
export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
}

export interface PushMessage {
  readonly messageId?: string;
  /** Absent for a message that carries data only. */
  readonly notification?: PushNotificationPart;
  readonly data: Readonly<Record<string, unknown>>;
}

export type MessagingAuthorization = "authorized" | "provisional" | "denied" | "notDetermined";

/** What the app asks to be allowed to do with push notifications (iOS names). */
export interface MessagingPermissionRequest {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly announcement: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
}

export class MessagingUnavailableError extends Error {
  constructor() {
    super("Mensagens push não estão disponíveis nesta plataforma");
    this.name = "MessagingUnavailableError";
  }
}

/** Cloud push messaging. */
export interface MessagingApi {
  /** False where push messages cannot reach the app (a browser); the other calls then fail. */
  isAvailable(): boolean;
  /**
   * False in a phone build made without the push service's configuration file
   * (`google-services.json`, `GoogleService-Info.plist`): push then stays off.
   */
  isConfigured(): Promise<boolean>;
  requestPermission(request: MessagingPermissionRequest): Promise<MessagingAuthorization>;
  /** The message whose notification opened the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground; returns the unsubscription. */
  onMessage(listener: (message: PushMessage) => void): () => void;
}
