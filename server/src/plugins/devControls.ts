import type { FastifyInstance, FastifyRequest } from 'fastify';
import { forbidden } from '../http/apiError.js';

const CONTROL_PREFIX = '/__test';

function decodedPath(request: FastifyRequest): string {
  const path = request.url.split('?')[0] ?? '';
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** Whether the request is for the development controls, however its path was spelled. */
export function isControlPath(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  if (route !== undefined) return route.startsWith(`${CONTROL_PREFIX}/`);
  return decodedPath(request).startsWith(`${CONTROL_PREFIX}/`);
}

/** The machine's own addresses: 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

/**
 * The controls sign people in without a code and move the clock, so they answer only
 * programs on this machine: the address of the connection itself, never a forwarded one.
 */
export function guardControls(control: FastifyInstance): void {
  control.addHook('onRequest', (request, _reply, done) => {
    done(
      isLoopback(request.socket.remoteAddress)
        ? undefined
        : forbidden('development controls answer only this machine'),
    );
  });
}
