import { agreementPages } from './agreements';
import { downloadPages } from './downloads';
import { mediaPages } from './media';
import { outboxPages } from './outbox';
import type { PageModule } from './pageModule';
import { sharePages } from './share';

/** Every module of pages and files the server serves beside the API. */
export const PAGE_MODULES: PageModule[] = [agreementPages, outboxPages, downloadPages, mediaPages, sharePages];
