// The browser entry. It starts the shelf's database at once, then loads the app: opening SQLite
// takes as long as loading the app's code, so the two run side by side.
import { BOOK_DB_FILE } from './database/book_db_file.ts';
import { startDatabaseEarly } from './host/web/web_database.ts';

startDatabaseEarly(BOOK_DB_FILE);
void import('./start_app.tsx');
