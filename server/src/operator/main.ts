import { readSettings } from '../config';
import { openDatabase } from '../db';
import { runOperator } from '.';

// The operator tool opens the store the service uses, with the same settings, beside it.
const settings = readSettings();
const db = await openDatabase(settings, { lockFolder: false });
try {
  process.exitCode = await runOperator(process.argv.slice(2), { db, settings, nowMs: settings.clock.now(), print: (line) => process.stdout.write(`${line}\n`) });
} finally {
  await db.destroy();
}
