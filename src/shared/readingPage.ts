/** Where the server serves the digital-textbook reading page. */
export const READING_PAGE_PATH = '/editor/mobile/yuedu';

/** The query key (with the value true) that tells the reading page it is shown inside the app. */
export const DEFAULT_IN_APP_FLAG_KEY = 'isApp';
