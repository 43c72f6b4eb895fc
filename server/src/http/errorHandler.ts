import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError } from './apiError.js';
import { failure } from './envelope.js';

interface Shaped {
  status: number;
  code: string;
  message: string;
}

function shape(error: FastifyError | ApiError | Error): Shaped {
  if (error instanceof ApiError)
    return { status: error.status, code: error.code, message: error.message };
  const fe = error as FastifyError;
  if (fe.validation) {
    return { status: 400, code: 'VALIDATION_ERROR', message: fe.message };
  }
  switch (fe.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, code: 'PAYLOAD_TOO_LARGE', message: 'request body is too large' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, code: 'UNSUPPORTED_MEDIA_TYPE', message: 'send the body as JSON' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, code: 'VALIDATION_ERROR', message: 'invalid request body' };
  }
  if (error instanceof SyntaxError || fe.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return { status: 400, code: 'VALIDATION_ERROR', message: 'request body is not valid JSON' };
  }
  const status = typeof fe.statusCode === 'number' ? fe.statusCode : 500;
  if (status >= 400 && status < 500) {
    return { status, code: status === 404 ? 'NOT_FOUND' : 'BAD_REQUEST', message: fe.message };
  }
  return { status: 500, code: 'INTERNAL_ERROR', message: 'internal server error' };
}

/** One place shapes every failure into the envelope; 5xx answers never show internals. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const shaped = shape(error);
    if (shaped.status >= 500) request.log.error({ err: error }, 'request failed');
    void reply.code(shaped.status).send(failure(shaped.code, shaped.message));
  });
}
