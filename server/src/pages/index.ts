import { mailOutboxPages } from '../mail/outboxPage';
import { agreementPages } from './agreements';
import { appPages } from './appPages';
import { editorPages } from './editor';
import { mediaPages } from './media';
import { officeViewerPages } from './officeViewer';
import type { PageModule } from './pageModule';
import { sharePages } from './share';

/** Every module of pages and files the server serves beside the API. */
export const PAGE_MODULES: PageModule[] = [
  agreementPages,
  mailOutboxPages,
  mediaPages,
  sharePages,
  officeViewerPages,
  appPages,
  editorPages,
];
