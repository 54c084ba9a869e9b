import type { Area } from '../area';
import { favouritesEraser } from './eraser';
import { collectionRoutes } from './routes';

export { favouriteFlag, isFavourite, type FavouriteType } from './favourites';

/** The favourites a user marks on the detail screens; the detail answers ask it whether a product is marked. */
export const collection: Area = { name: 'collection', routes: [collectionRoutes], erasers: [favouritesEraser] };
