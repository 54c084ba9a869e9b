import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { ServerServices } from '../services';
import type { ServerSettings } from '../settings';
import { mailOutboxPages } from '../mail/outboxPage';
import { agreementPages } from './agreements';
import { downloadPages } from './downloads';
import { mediaPages } from './media';
import { outboxPages } from './outbox';
import { sharePages } from './share';

export interface PageContext {
  db: Kysely<Database>;
  settings: ServerSettings;
  services: ServerServices;
}

/** Registers routes outside the API prefix (pages, media files). */
export type PageModule = (fastify: FastifyInstance, ctx: PageContext) => Promise<void> | void;

/** Every module of pages and files the server serves beside the API. */
export const PAGE_MODULES: PageModule[] = [agreementPages, outboxPages, mailOutboxPages, downloadPages, mediaPages, sharePages];
