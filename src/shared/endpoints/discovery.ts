import type { IndexData } from '../records/catalogue';
import { endpoint, type NoParams } from './endpoint';

/** The home tab's one call: banners, editors' picks and recommended articles. */
export const homeIndex = endpoint<NoParams, IndexData>('/index');
