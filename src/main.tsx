// The browser entry. It starts reading the preferences and opening the shelf's database at once,
// then loads the app: each takes about as long as loading the app's code, so they run side by side.
import { BOOK_DB_FILE } from './database/book_db_file.ts';
import { startPreferencesEarly } from './host/web/idb_preference_storage.ts';
import { startDatabaseEarly } from './host/web/web_database.ts';

startPreferencesEarly();
startDatabaseEarly(BOOK_DB_FILE);
void import('./start_app.tsx');
