/*
 * In-memory version of the notifications contract: both methods append their argument to a public
 * array in call order, and nothing reaches a device.
 */
import type { LocalNotificationRequest, NotificationsApi, NotificationsInitSettings } from "./notifications";

/** Records the initialisations and the notifications shown; `showError` makes showing fail. */
export class NotificationsFake implements NotificationsApi {
  initializations: NotificationsInitSettings[] = [];
  shown: LocalNotificationRequest[] = [];
  showError: Error | null = null;

  async initialize(settings: NotificationsInitSettings) {
    this.initializations.push(settings);
  }

  async show(request: LocalNotificationRequest) {
    // Rejects the caller's promise before anything is recorded, and keeps doing so until
    // `showError` is null again.
    if (this.showError) throw this.showError;
    this.shown.push(request);
  }
}
