// Writes what a hosted project needs of the local backend's data into a folder (docs/deploy.md,
// "Moving the data of a local backend"): data.sql and files.tsv. Reads the same settings as the
// backend (KESTOVA_DATA_DIR, DATABASE_URL); stop the backend first when it runs on PGlite.
// Usage: node --import tsx scripts/export-local-data.ts <folder>
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pgliteDir, readSettings } from '../server/config.ts';
import { exportLocalData } from '../server/dataExport.ts';
import { openDatabase } from '../server/db/database.ts';

const folder = process.argv[2];
if (!folder) {
  console.error('Usage: node --import tsx scripts/export-local-data.ts <folder>');
  process.exit(2);
}
const settings = readSettings();
if (settings.dataDir === 'memory' && !settings.databaseUrl) {
  console.error('KESTOVA_DATA_DIR is "memory": there is no data to export');
  process.exit(2);
}
const db = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: pgliteDir(settings.dataDir) });
try {
  const data = await exportLocalData(db);
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, 'data.sql'), data.sql, { mode: 0o600 });
  writeFileSync(path.join(folder, 'files.tsv'), data.files, { mode: 0o600 });
  console.log(`Wrote ${path.join(folder, 'data.sql')} and ${path.join(folder, 'files.tsv')}`);
} finally {
  await db.close();
}
