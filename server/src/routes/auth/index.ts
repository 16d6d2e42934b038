import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../../security/passwords';
import { randomSecret } from '../../security/secrets';
import { passwordRoutes } from './password';
import { sessionRoutes } from './session';
import { signupRoutes } from './signup';

/** The account's way in: sign-up and confirmation, login and its session, passwords. */
export default async function authRoutes(app: FastifyInstance): Promise<void> {
  // Compared against when the e-mail is unknown, so both cases cost the same time.
  const dummyHash = await hashPassword(randomSecret(), app.ctx.config.scryptCost);
  signupRoutes(app);
  sessionRoutes(app, dummyHash);
  passwordRoutes(app);
}
