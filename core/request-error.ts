/** The one error of host requests: a text `code` the app can tell apart, and a message. */
export class RequestError extends Error {
  readonly code: string;
  /**
   * True when the request had gone out to the host and failed without an answer (the connection
   * dropped after it, or no answer came in time): the host may have acted on it. False when it
   * never left the phone, and when the host's own answer is the failure.
   */
  readonly sent: boolean;

  constructor(code: string, message: string, options: { sent?: boolean } = {}) {
    super(message);
    this.name = 'RequestError';
    this.code = code;
    this.sent = options.sent === true;
  }
}
