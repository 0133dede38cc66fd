// The browser entry. It starts the shelf's database at once, then loads the app: opening SQLite
// takes as long as loading the app's code, so the two run side by side.
import { BOOK_DB_FILE, SHELF_EMPTY_READ, SHELF_ROWS_READ } from './database/book_db_file.ts';
import { SCHEMA_VERSION_READ } from './host/database.ts';
import { startDatabaseEarly } from './host/web/web_database.ts';

// The reads start-up makes first, in its order, run in the worker right behind the open.
startDatabaseEarly(BOOK_DB_FILE, [SCHEMA_VERSION_READ, SHELF_EMPTY_READ, SHELF_ROWS_READ]);
void import('./start_app.tsx');
