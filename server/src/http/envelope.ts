/**
 * Builds the two JSON answer shapes, told apart by the literal `success`: true comes with `data`,
 * false with `error`.
 */
export interface SuccessEnvelope<T> {
  success: true;
  data: T;
}

export interface ErrorEnvelope {
  success: false;
  error: { code: string; message: string };
}

export function ok<T>(data: T): SuccessEnvelope<T> {
  return { success: true, data };
}

export function failure(code: string, message: string): ErrorEnvelope {
  return { success: false, error: { code, message } };
}
