import { existsSync, readFileSync } from 'node:fs';
import { DEMO_PASSWORD, INITIAL_PASSWORD, STAFF_PASSWORD } from './accounts.js';
import { leaksIn } from './log-secrets.js';
import { readServiceDb } from './service-db.js';

const codePattern = /验证码是(\d{6})/;

/** Everything secret the service saw during the run, read from its database while it still runs. */
function secretsOfTheRun() {
  return readServiceDb((db) => {
    const codes = (db.prepare('SELECT text FROM sms_outbox').all() as Array<{ text: string }>)
      .map((row) => codePattern.exec(row.text)?.[1])
      .filter((code): code is string => code !== undefined);
    const identityNumbers = (db.prepare('SELECT id_card FROM entry_applies').all() as Array<{ id_card: string }>).map((row) => row.id_card);
    const tokenHashes = new Set((db.prepare('SELECT token_hash FROM sessions').all() as Array<{ token_hash: string }>).map((row) => row.token_hash));
    return { values: [DEMO_PASSWORD, STAFF_PASSWORD, INITIAL_PASSWORD, ...codes, ...identityNumbers], tokenHashes };
  });
}

// After the last test, before the service stops: its whole log must show none of them.
export default function globalTeardown(): void {
  const logFile = process.env.E2E_SERVICE_LOG;
  if (!logFile || !existsSync(logFile)) throw new Error(`the service log ${logFile ?? '(E2E_SERVICE_LOG unset)'} is missing`);
  const leaks = leaksIn(readFileSync(logFile, 'utf8'), secretsOfTheRun());
  if (leaks.length > 0) throw new Error(`the service log of the browser tests shows ${leaks.length} secret(s):\n${[...new Set(leaks)].join('\n')}`);
}
