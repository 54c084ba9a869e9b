import type { Banner, FindRecord } from '../../../src/shared/records/catalogue';
import { requestOrigin, type RouteModule } from '../router';
import { CLOUD_COURSE_COLUMNS, PublicCache, absolute, cloudCourseRecord, type CacheOptions, type CloudCourseRecord } from './catalogue';

/** How many editors' picks and recommended articles the home tab shows. */
export const HOME_PICKS = 4;
export const HOME_ARTICLES = 5;
/** The article channel of recommended resources. */
export const RECOMMENDED_CHANNEL = 2;

export type HomeBanner = Banner & { id: number; title: string; bannerUrl: string };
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

/** The home tab's one call: banners, editors' picks and recommended articles. */
export function createDiscoveryRoutes(cacheOptions: CacheOptions = {}): RouteModule {
  return (api) => {
    const cache = new PublicCache(cacheOptions);

    // Nobody has bought a course yet (there are no orders), so every pick is answered with
    // isEnroll 0 and the whole answer is the same for every caller.
    api.endpoint('/index', ({ db, request, settings }) => {
      const origin = requestOrigin(request, settings);
      return cache.json(`index|${origin}`, async (): Promise<HomeData> => {
        const [banners, picks, articles] = await Promise.all([
          db.selectFrom('banners').select(['id', 'title', 'banner_cover', 'banner_url']).orderBy('sort').orderBy('id').execute(),
          db
            .selectFrom('editor_picks')
            .innerJoin('cloud_courses', 'cloud_courses.ccourse_id', 'editor_picks.ccourse_id')
            .select(CLOUD_COURSE_COLUMNS.map((c) => `cloud_courses.${c}` as const))
            .orderBy('editor_picks.sort')
            .orderBy('editor_picks.ccourse_id')
            .limit(HOME_PICKS)
            .execute(),
          db
            .selectFrom('articles')
            .selectAll()
            .where('channel', '=', RECOMMENDED_CHANNEL)
            .orderBy('ext_release_time', 'desc')
            .orderBy('id', 'desc')
            .limit(HOME_ARTICLES)
            .execute(),
        ]);
        return {
          banner: banners.map((b) => ({
            id: b.id,
            title: b.title,
            bannerCover: absolute(origin, b.banner_cover),
            bannerUrl: b.banner_url ? absolute(origin, b.banner_url) : '',
          })),
          ccourse: picks.map((p) => ({ ...cloudCourseRecord(p, origin), isEnroll: 0 })),
          find: articles.map((a) => ({
            id: a.id,
            contentExt: {
              extTitle: a.ext_title,
              extOriginUrl: absolute(origin, a.ext_origin_url),
              extCoverImg: absolute(origin, a.ext_cover_img),
              extAuthor: a.ext_author,
              extReleaseTime: a.ext_release_time,
            },
            viewsTotal: a.views_total,
          })),
        };
      });
    });
  };
}

export const discoveryRoutes = createDiscoveryRoutes();
