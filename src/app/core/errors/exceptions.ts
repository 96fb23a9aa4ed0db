// Exceptions are what data sources throw; repositories turn them into failure kinds.

/**
 * The device refused to save the filter choices. Thrown by the filter data source and turned
 * into `SaveFilterFailure` by the filter repository. Carries nothing: its kind is the whole message.
 */
export class SaveFilterException extends Error {
  constructor() {
    super("SaveFilterException");
    this.name = "SaveFilterException";
  }
}
