/** The database file of the shelf. */
export const BOOK_DB_FILE = 'book.db';
