/*
 * Serves reference lists straight from the catalog repository; only the assignments depend on the
 * signed-in user, whose teacher scope is passed to the query.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { teacherScope } from '../access.js';

export function catalogRoutes(app: FastifyInstance): void {
  const { repos } = app.ctx;

  app.get('/grades', () => ok(repos.catalog.grades()));
  app.get('/subjects', () => ok(repos.catalog.subjects()));
  app.get('/exam-types', () => ok(repos.catalog.examTypes()));
  app.get('/assignments', (request) => ok(repos.catalog.assignments(teacherScope(request.user!))));
}
