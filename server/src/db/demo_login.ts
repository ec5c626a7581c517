import { hashPassword, verifyPassword } from '../security/passwords';
import type { Database } from './database';

/**
 * Keeps the seeded demo customer's login equal to the configured one, so that the login printed at start
 * always works, also when DEMO_EMAIL or DEMO_PASSWORD changed since the database was seeded.
 */
export async function ensureDemoLogin(db: Database, email: string, password: string): Promise<void> {
  const demo = db.prepare('SELECT id, email, password_hash FROM customers WHERE is_demo = 1').get() as
    { id: number; email: string; password_hash: string | null } | undefined;
  if (!demo) return;
  if (demo.email !== email) {
    const holder = db.prepare('SELECT id FROM customers WHERE email = ?').get(email);
    if (holder) {
      throw new Error(
        `The demo e-mail ${email} belongs to another customer of this database; choose another one.`,
      );
    }
    db.prepare('UPDATE customers SET email = ? WHERE id = ?').run(email, demo.id);
  }
  if (!(await verifyPassword(password, demo.password_hash))) {
    db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(
      await hashPassword(password),
      demo.id,
    );
  }
}
