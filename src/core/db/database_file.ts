/** The app's database file on the device; named apart so that the sign-in page need not load the database code. */
export const databaseFileName = 'dvk_brisko.sqlite';
