/** The database file of the shelf. */
export const BOOK_DB_FILE = 'book.db';

/** Whether the shelf's table holds anything, without carrying every row of a large shelf across. */
export const SHELF_EMPTY_READ = 'select 1 from book limit 1';

/** Every row of the shelf, as its reload reads them. */
export const SHELF_ROWS_READ = 'select * from book';
