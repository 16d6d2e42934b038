/** Where the app's own pages are served from: on the phone, the local web app. */
export const APP_ORIGIN = 'http://localhost:8080';
