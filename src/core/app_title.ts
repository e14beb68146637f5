/** The app's name as its screens show it: the splash's title and home's bar. */
export const APP_TITLE = 'Velmora';
