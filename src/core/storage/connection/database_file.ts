/** The one database file of the application, in the origin's private file system. */
export const DATABASE_FILE = 'kavio_suite.sqlite';
