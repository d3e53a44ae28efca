// npm run mailbox -- ADDRESS: prints the mail the local service "sent" to an
// address (newest first), e.g. to open an invitation link by hand.
import { existsSync } from 'node:fs';

import Database from 'better-sqlite3';

import { readServiceSettings } from '../run';
import { mailTo } from './mailbox';

function main(): number {
  const address = process.argv[2]?.trim();
  if (!address) {
    process.stderr.write('Usage: npm run mailbox -- ADDRESS\n');
    return 2;
  }
  const { databasePath } = readServiceSettings(process.env, []);
  if (!existsSync(databasePath)) {
    process.stderr.write(`No database at ${databasePath}; start the service first.\n`);
    return 1;
  }
  const db = new Database(databasePath, { readonly: true });
  try {
    const mails = mailTo(db, address);
    if (mails.length === 0) process.stdout.write(`No mail for ${address}.\n`);
    for (const mail of mails) {
      process.stdout.write(
        `To: ${mail.to}\nDate: ${mail.sentAt}\nSubject: ${mail.subject}\n\n${mail.body}\n\n`,
      );
    }
  } finally {
    db.close();
  }
  return 0;
}

process.exitCode = main();
