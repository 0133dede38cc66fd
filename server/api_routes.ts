import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { SignInConfig } from './sign_in/sign_in_config.ts';
import { registerLoginRoute } from './sign_in/sign_in_routes.ts';

/**
 * The API routes the app calls by default, so that the companion server alone gives a working
 * service: the web sources from a JSON file beside the server (an absent file means none), and the
 * sign-in route, which checks the provider's token with the provider (and answers that no sign-in
 * service is configured for a provider without configuration).
 */
export function registerApiRoutes(
  app: FastifyInstance,
  webSourcesFile: string | undefined,
  signIn: SignInConfig = {},
): void {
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

  registerLoginRoute(app, signIn);
}
