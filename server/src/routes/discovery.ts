import { homeIndex } from '../../../src/shared/endpoints/discovery';
import { PublicCache, type CacheOptions } from '../publicCache';
import { editorPicks, homeBanners, newestArticles } from '../queries/catalogue';
import { cloudCourseRecord } from '../records/courses';
import { articleRecord, bannerRecord, type HomeData } from '../records/discovery';
import { requestOrigin, type RouteModule } from '../router';

/** How many editors' picks and recommended articles the home tab shows. */
export const HOME_PICKS = 4;
export const HOME_ARTICLES = 5;
/** The article channel of recommended resources. */
export const RECOMMENDED_CHANNEL = 2;

/** The home tab's one call: banners, editors' picks and recommended articles. */
export function createDiscoveryRoutes(cacheOptions: CacheOptions = {}): RouteModule {
  return (api) => {
    const cache = new PublicCache(cacheOptions);

    // Nobody has bought a course yet (there are no orders), so every pick is answered with
    // isEnroll 0 and the whole answer is the same for every caller.
    api.endpoint(homeIndex, ({ db, request, settings }) => {
      const origin = requestOrigin(request, settings);
      return cache.json(`index|${origin}`, async (): Promise<HomeData> => {
        const [banners, picks, articles] = await Promise.all([homeBanners(db), editorPicks(db, HOME_PICKS), newestArticles(db, RECOMMENDED_CHANNEL, HOME_ARTICLES)]);
        return {
          banner: banners.map((b) => bannerRecord(b, origin)),
          ccourse: picks.map((p) => ({ ...cloudCourseRecord(p, origin), isEnroll: 0 })),
          find: articles.map((a) => articleRecord(a, origin)),
        };
      });
    });
  };
}

export const discoveryRoutes = createDiscoveryRoutes();
