/** The message the EPUB reader page posts to the app that hosts it when its back button is tapped. */
export const READER_BACK_MESSAGE = 'gobackAction';
