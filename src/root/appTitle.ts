/** The name the system shows for the running app (a browser, in its tab). */
export const APP_TITLE = 'Kavoro';
