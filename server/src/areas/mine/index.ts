import type { Area } from '../area';
import { feedbackEraser, uploadedImagesEraser } from './eraser';
import { mineMigrations } from './migrations';
import { uploadedImagePages } from './pages';
import { mineRoutes, uploadRoutes } from './routes';

export { ownUploadName } from './uploads';

/** The person's own corner: profile, logout, closing, feedback, and the pictures they upload. */
export const mine: Area = { name: 'mine', routes: [mineRoutes, uploadRoutes], pages: [uploadedImagePages], migrations: mineMigrations, erasers: [feedbackEraser, uploadedImagesEraser] };
