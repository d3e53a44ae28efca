import { isoTime, newId } from '../core/ids';
import type { ServiceDatabase } from '../database';

// The local mailbox: mail the service would send, kept in its database so that
// people and tests can read what went out. Nothing leaves the machine.

export type OutgoingMail = { to: string; subject: string; body: string; at: number };

export type Mail = { id: string; to: string; subject: string; body: string; sentAt: string };

function addressKey(address: string): string {
  return address.trim().toLowerCase();
}

/** Queues one mail; returns its id. */
export function sendMail(db: ServiceDatabase, mail: OutgoingMail): string {
  const id = newId('mail');
  db.prepare(
    'INSERT INTO mailbox (id, to_email, to_key, subject, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, mail.to, addressKey(mail.to), mail.subject, mail.body, mail.at);
  return id;
}

/** Mail to an address, newest first. */
export function mailTo(db: ServiceDatabase, address: string): Mail[] {
  return db
    .prepare<
      [string],
      { id: string; to_email: string; subject: string; body: string; created_at: number }
    >(
      `SELECT id, to_email, subject, body, created_at FROM mailbox WHERE to_key = ?
       ORDER BY created_at DESC, rowid DESC`,
    )
    .all(addressKey(address))
    .map((row) => ({
      id: row.id,
      to: row.to_email,
      subject: row.subject,
      body: row.body,
      sentAt: isoTime(row.created_at),
    }));
}
