/*
 * Sets the shape of a page module: a function that receives the Fastify instance and one context,
 * and may register its routes synchronously or asynchronously.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { ServerServices } from '../services';
import type { ServerSettings } from '../settings';

export interface PageContext {
  db: Kysely<Database>;
  settings: ServerSettings;
  services: ServerServices;
}

/** Registers routes outside the API prefix (pages, media files). */
export type PageModule = (fastify: FastifyInstance, ctx: PageContext) => Promise<void> | void;
