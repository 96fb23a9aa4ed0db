export interface NotificationsInitSettings {
  readonly android: {
    /** The small icon, as an Android resource ("@mipmap/name" or "@drawable/name"). */
    readonly defaultIcon: string;
  };
  readonly ios: {
    readonly requestAlertPermission: boolean;
    readonly requestSoundPermission: boolean;
    readonly requestBadgePermission: boolean;
    readonly defaultPresentAlert: boolean;
    readonly defaultPresentSound: boolean;
    readonly defaultPresentBadge: boolean;
  };
}

export type NotificationImportance = "min" | "low" | "default" | "high" | "max";

export interface AndroidNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: NotificationImportance;
  readonly priority: NotificationImportance;
  /** Create the channel when it does not exist yet. */
  readonly createChannel: boolean;
}

export interface LocalNotificationRequest {
  /** A notification with the id of one still shown replaces it. */
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  readonly payload: string;
  readonly android: AndroidNotificationDetails;
}

/** Notifications the app shows itself, at once. */
export interface NotificationsApi {
  initialize(settings: NotificationsInitSettings): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
}
