// The one failure type of server calls. Its message is always Arabic text fit to show.
export class ApiException extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    this.code = code;
  }

  static network(): ApiException {
    return new ApiException(0, 'NETWORK', 'لا يوجد اتصال بالخادم');
  }

  // No answer, a server fault, or "too many requests": the same request may succeed later.
  get isRetryable(): boolean {
    return this.status === 0 || this.status >= 500 || this.status === 429;
  }

  override toString(): string {
    return this.message;
  }
}

export function isApiException(error: unknown): error is ApiException {
  return error instanceof ApiException;
}
