import type { Area } from '../area';
import { documentProxyPages } from './pages';
import { readDocumentProxySettings } from './settings';

/** Publishers' documents: the proxy the viewer pages fetch files through when their host sends no CORS headers. */
export const documentsArea: Area = {
  name: 'documents',
  routes: [],
  pages: [documentProxyPages(readDocumentProxySettings())],
};
