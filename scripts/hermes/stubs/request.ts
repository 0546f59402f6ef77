// The paging machine needs only the failure type of the request client, not its transport.
export class RequestFailure extends Error {
  constructor(
    readonly kind: string,
    message: string,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}
