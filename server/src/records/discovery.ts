/*
 * Turns catalogue banners and articles into rows for storage and turns stored rows back into the
 * home tab's records. Addresses are stored as the catalogue gives them and resolved against an
 * origin only when a record is built. `HomeData` brings these records together with picked cloud
 * courses.
 */
import type { Selectable } from 'kysely';
import type { Banner, FindRecord } from '../../../src/shared/records/catalogue';
import type { ArticlesTable, BannersTable } from '../db/schema';
import type { CatalogueArticle, CatalogueBanner } from '../demo/catalogue/types';
import { absolute } from './address';
import type { CloudCourseRecord } from './courses';
import type { NewRow } from './newRow';

// What the home tab shows beside the courses: banners and articles, their rows from the
// catalogue and their records for the app.

export type HomeBanner = Banner & { id: number; title: string; bannerUrl: string };
/**
 * `cloudCourseRecord` does not set `isEnroll`, so whoever builds a pick has to add it.
 */
export type HomePick = CloudCourseRecord & { isEnroll: number };
export type HomeArticle = FindRecord & {
  id: number;
  contentExt: FindRecord['contentExt'] & { extCoverImg: string; extAuthor: string; extReleaseTime: number };
  viewsTotal: number;
};

export interface HomeData {
  banner: HomeBanner[];
  ccourse: HomePick[];
  find: HomeArticle[];
}

export function bannerRow(b: CatalogueBanner, sort: number): NewRow<'banners'> {
  return { id: b.id, sort, title: b.title, banner_cover: b.bannerCover, banner_url: b.bannerUrl };
}

export function bannerRecord(b: Pick<Selectable<BannersTable>, 'id' | 'title' | 'banner_cover' | 'banner_url'>, origin: string): HomeBanner {
  // An empty `banner_url` stays empty instead of being resolved, so a banner without a target can
  // still be told from one with an address.
  return { id: b.id, title: b.title, bannerCover: absolute(origin, b.banner_cover), bannerUrl: b.banner_url ? absolute(origin, b.banner_url) : '' };
}

export function articleRow(a: CatalogueArticle): NewRow<'articles'> {
  // The nested `contentExt` is flattened into `ext_` columns, and `type` is stored as `channel`.
  // No position is stored, unlike for banners.
  return {
    id: a.id,
    channel: a.type,
    ext_title: a.contentExt.extTitle,
    ext_cover_img: a.contentExt.extCoverImg,
    ext_author: a.contentExt.extAuthor,
    ext_release_time: a.contentExt.extReleaseTime,
    ext_origin_url: a.contentExt.extOriginUrl,
    views_total: a.viewsTotal,
  };
}

export function articleRecord(a: Selectable<ArticlesTable>, origin: string): HomeArticle {
  // Rebuilds the nesting that `articleRow` flattened; `channel` stays behind in the row.
  return {
    id: a.id,
    contentExt: {
      extTitle: a.ext_title,
      extOriginUrl: absolute(origin, a.ext_origin_url),
      extCoverImg: absolute(origin, a.ext_cover_img),
      extAuthor: a.ext_author,
      extReleaseTime: a.ext_release_time,
    },
    viewsTotal: a.views_total,
  };
}
