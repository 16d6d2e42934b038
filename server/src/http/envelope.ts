import type { FastifyReply } from 'fastify';

export type FieldErrors = Record<string, string[] | { error: string }>;

/** An answer that ends the request: sent as {status, data} with the same HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly data: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(`api error ${status}`);
  }
}

export const notFound = (): ApiError => new ApiError(404, { detail: 'Not found.' });
export const badRequest = (fields: FieldErrors): ApiError => new ApiError(400, fields);

export function send(reply: FastifyReply, status: number, data: unknown): FastifyReply {
  return reply.code(status).send({ status, data });
}
