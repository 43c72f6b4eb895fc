/*
 * Serves grades, subjects, exam types and assignments as read-only lists; only the assignments
 * depend on the caller, through teacherScope.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { teacherScope } from '../access.js';

export function catalogRoutes(app: FastifyInstance): void {
  const { repos } = app.ctx;

  app.get('/grades', async () => ok(await repos.catalog.grades()));
  app.get('/subjects', async () => ok(await repos.catalog.subjects()));
  app.get('/exam-types', async () => ok(await repos.catalog.examTypes()));
  app.get('/assignments', async (request) =>
    ok(await repos.catalog.assignments(teacherScope(request.user!))),
  );
}
