import { checkDbSchema } from './backendNames.ts';
import { DB_SCHEMA } from './buildSettings.ts';

// Imported first by the program entry: a schema the app was not built for stops the program
// before anything is drawn, even though the backend client itself is made later.
checkDbSchema(DB_SCHEMA);
