import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { STATUS_CODES } from 'node:http';
import { ApiError } from './apiError.js';
import { failure } from './envelope.js';

interface Shaped {
  status: number;
  code: string;
  message: string;
}

// The code of each status the server answers on its own; named refusals (ApiError) carry
// theirs. A client reads the code, so it must always say what the status says.
const CODE_OF_STATUS: Record<number, string> = {
  400: 'BAD_REQUEST',
  401: 'UNAUTHORIZED',
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  406: 'NOT_ACCEPTABLE',
  408: 'REQUEST_TIMEOUT',
  409: 'CONFLICT',
  411: 'LENGTH_REQUIRED',
  413: 'PAYLOAD_TOO_LARGE',
  414: 'URI_TOO_LONG',
  415: 'UNSUPPORTED_MEDIA_TYPE',
  416: 'RANGE_NOT_SATISFIABLE',
  422: 'VALIDATION_ERROR',
  429: 'RATE_LIMIT_EXCEEDED',
  431: 'HEADERS_TOO_LARGE',
  503: 'SERVICE_UNAVAILABLE',
};

const INTERNAL: Shaped = { status: 500, code: 'INTERNAL_ERROR', message: 'internal server error' };

/** A status answered by the server itself, with its code and a message fit to show. */
function statusFailure(status: number, message: string): Shaped {
  const code = CODE_OF_STATUS[status];
  return code === undefined || status < 400 ? INTERNAL : { status, code, message };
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
  return statusFailure(status, fe.message);
}

// Requests the router cannot even read (a broken percent-encoding in the path or query).
function frameworkError(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  void reply
    .code(400)
    .type('application/json; charset=utf-8')
    .send(failure('BAD_REQUEST', 'the address of the request is not valid'));
}

// Requests Node's HTTP parser refuses before any route sees them: oversized headers, a broken
// request line or length, a client too slow to send its request (its headers or its body).
// An answer already begun on the socket cannot be followed by another: the socket is cut.
function clientError(
  error: Error & { code?: string },
  socket: Socket & { _httpMessage?: { headersSent?: boolean } | null },
): void {
  if (!socket.writable || socket._httpMessage?.headersSent) {
    socket.destroy();
    return;
  }
  const shaped =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? statusFailure(431, 'request headers are too large')
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? statusFailure(408, 'the request took too long to arrive')
        : statusFailure(400, 'the request is not valid HTTP');
  const body = JSON.stringify(failure(shaped.code, shaped.message));
  socket.end(
    `HTTP/1.1 ${shaped.status} ${STATUS_CODES[shaped.status] ?? ''}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      'X-Content-Type-Options: nosniff\r\n' +
      'Cache-Control: no-store\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

/** Options of the Fastify instance that keep the answers Node and the router give in the envelope. */
export const envelopeOptions = { frameworkErrors: frameworkError, clientErrorHandler: clientError };

/** One place shapes every failure into the envelope; 5xx answers never show internals. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const shaped = shape(error);
    if (shaped.status >= 500) request.log.error({ err: error }, 'request failed');
    void reply.code(shaped.status).send(failure(shaped.code, shaped.message));
  });
}
