// The platform's HTTP client, as thin as it can be: it starts a request and hands
// back the answer's head and a reader of its body. Every time limit and size rule
// is decided by the caller, which aborts the exchange when one is passed.
export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  // In the order in which they are to be sent.
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body?: Uint8Array<ArrayBuffer>;
}

export interface HttpResponse {
  readonly status: number;
  // The next piece of the body, or null at its end; fails when the stream breaks.
  read(): Promise<Uint8Array | null>;
}

export interface HttpExchange {
  // Resolves with the status once the head has arrived; fails when no answer came.
  readonly response: Promise<HttpResponse>;
  // Ends the exchange at any stage; a pending head or body read then fails.
  abort(): void;
}

export interface HttpClient {
  send(request: HttpRequest): HttpExchange;
}
