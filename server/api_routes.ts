import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';

/**
 * The API routes the app calls by default, so that the companion server alone gives a working
 * service: the web sources from a JSON file beside the server (an absent file means none), and the
 * sign-in route, which answers that no sign-in service is configured here.
 */
export function registerApiRoutes(app: FastifyInstance, webSourcesFile: string | undefined): void {
  app.get('/app/api/v1/resources', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (!webSourcesFile) return { data: {} };
    let text: string;
    try {
      text = await readFile(webSourcesFile, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { data: {} };
      throw error;
    }
    try {
      return { data: JSON.parse(text) as unknown };
    } catch {
      app.log.error(`web sources file is not JSON: ${webSourcesFile}`);
      return reply.code(500).send({ error: 'web sources file is not JSON' });
    }
  });

  app.post('/app/api/v1/login', async (_request, reply) => {
    return reply.code(501).send({ error: '登录服务未配置' });
  });
}
