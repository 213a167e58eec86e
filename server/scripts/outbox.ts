// Prints the newest text messages of the demo sender: where the codes of a local service arrive.
import { loadConfig } from '../src/config.js';
import { databaseTarget, openDatabase } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';

const shown = 20;
const config = loadConfig();
const { db, dialect } = openDatabase(databaseTarget(config));
try {
  await migrateToLatest(db, dialect);
  const messages = await db
    .selectFrom('sms_outbox')
    .select(['phone', 'text', 'created_at'])
    .orderBy('id', 'desc')
    .limit(shown)
    .execute();
  if (messages.length === 0) console.log('The outbox is empty: no text message was sent in the last day.');
  for (const message of messages.reverse()) {
    console.log(`${new Date(message.created_at).toLocaleString('zh-CN', { hour12: false })}  ${message.phone}  ${message.text}`);
  }
} finally {
  await db.destroy();
}
