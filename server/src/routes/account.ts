// Registration, login, the customer's details and the profile with its photo.
import { randomBytes } from 'node:crypto';
import { rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { lookUpCustomer, type AppContext } from '../context';
import { statement } from '../db/database';
import {
  checkText,
  ClientError,
  formFields,
  isPhoneNumber,
  parseId,
  queryValue,
  required,
  tooLong,
} from '../http/input';
import { hashPassword, verifyPassword } from '../security/passwords';
import { profileFlags, profileRecord, type CustomerRow } from '../records';
import { detectImageType } from '../images/detect';
import { closeWhenUnread, fileStart, STORED_PHOTO, UploadReceiver } from '../http/upload';

const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 200;
export const MAX_EMAIL_LENGTH = 254;
const NOT_FOUND = 'We could not find your account. Please log in again.';

/** E-mail addresses are stored and compared trimmed, in lower case and in Unicode normal form NFC. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase().normalize('NFC');
}

/**
 * An e-mail address as the app takes one: no white space, one "@" with text before it, and after it a domain
 * with a dot that is neither its first nor its last character. The length is checked first, and every step
 * takes time in proportion to the length, whatever the text.
 */
export function isEmailAddress(email: string): boolean {
  if (email.length > MAX_EMAIL_LENGTH * 2 || tooLong(email, MAX_EMAIL_LENGTH)) return false;
  const at = email.indexOf('@');
  if (at <= 0 || at !== email.lastIndexOf('@') || /\s/.test(email)) return false;
  return email.slice(at + 2, -1).includes('.');
}

interface EditableField {
  label: string;
  maxLength: number;
  /** Whether the text may hold line breaks. */
  multiLine?: boolean;
  validate?: (value: string) => string | null;
}

/** The profile fields that the customer may change, with the app's own wording for an empty value. */
const EDITABLE: Readonly<Record<string, EditableField>> = {
  name: { label: 'Name', maxLength: 100 },
  phone: {
    label: 'Phone number',
    maxLength: 30,
    validate: (value) => (isPhoneNumber(value) ? null : 'Please enter a valid phone number.'),
  },
  addresses: { label: 'Address', maxLength: 300, multiLine: true },
};

function credentials(request: FastifyRequest): { email: string; password: string } {
  const fields = formFields(request);
  const email = normaliseEmail(required(fields.email, 'email'));
  const password = required(fields.password, 'password');
  if (email === '' || password === '') throw new ClientError(400, 'Please enter email and password.');
  return { email, password };
}

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/register.php', ctx.limits.register, async (request) => {
    const { email, password } = credentials(request);
    if (!isEmailAddress(email)) throw new ClientError(400, 'Please enter a valid email address.');
    if ([...password].length < MIN_PASSWORD_LENGTH) {
      throw new ClientError(400, `Please choose a password of at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    if (tooLong(password, MAX_PASSWORD_LENGTH)) {
      throw new ClientError(400, `Please choose a password of at most ${MAX_PASSWORD_LENGTH} characters.`);
    }
    const taken = 'An account with this email already exists.';
    if (statement(db, 'SELECT 1 FROM customers WHERE email = ?').get(email))
      throw new ClientError(409, taken);
    const hash = await hashPassword(password);
    try {
      const row = statement(
        db,
        'INSERT INTO customers (email, password_hash, email_verified, created_at) VALUES (?, ?, 0, ?) RETURNING id',
      ).all(email, hash, ctx.now())[0] as { id: number };
      return { success: true, message: 'Registration successful', customer_id: row.id };
    } catch (error) {
      // Two registrations of one address at the same moment: the unique index decides.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new ClientError(409, taken);
      throw error;
    }
  });

  app.post('/login.php', ctx.limits.login, async (request) => {
    const { email, password } = credentials(request);
    const customer = statement(db, 'SELECT id, name, password_hash FROM customers WHERE email = ?').get(
      email,
    ) as { id: number; name: string | null; password_hash: string | null } | undefined;
    // verifyPassword takes as long for an unknown address as for a wrong password.
    const accepted = await verifyPassword(password, customer?.password_hash);
    if (!customer || !accepted) throw new ClientError(401, 'Invalid email or password.');
    return { success: true, message: 'Login successful', customer_id: customer.id, name: customer.name };
  });

  app.get('/customer_details.php', async (request) => {
    const found = lookUpCustomer(ctx, queryValue(request, 'customer_id'));
    // A guest has no details: the app then clears the delivery details it keeps.
    if (found.kind === 'missing') return { success: false, message: 'No customer is signed in.' };
    if (found.kind === 'unknown') throw new ClientError(404, NOT_FOUND);
    const { customer } = found;
    return {
      success: true,
      userdetails: {
        id: customer.id,
        name: customer.name,
        email: customer.email,
        phone: customer.phone,
        addresses: customer.addresses,
      },
    };
  });

  app.get('/profile.php', async (request) => {
    const found = lookUpCustomer(ctx, queryValue(request, 'customer_id'));
    if (found.kind === 'missing') throw new ClientError(400, 'Customer ID not found. Please login again.');
    if (found.kind === 'unknown') return { success: false, message: NOT_FOUND };
    return { success: true, data: profileRecord(found.customer) };
  });

  app.put('/profile.php', ctx.limits.profileUpdates, async (request) => {
    const body: unknown = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new ClientError(400, 'Send the changes as a JSON object.');
    }
    const changes = Object.entries(body as Record<string, unknown>);
    const rawId = (body as Record<string, unknown>).customer_id;
    const idText = typeof rawId === 'number' && Number.isInteger(rawId) ? String(rawId) : rawId;
    if (typeof idText !== 'string' || idText === '')
      throw new ClientError(400, 'The field "customer_id" is missing.');
    const customerId = parseId(idText, 'customer_id');

    const updates: [string, string][] = [];
    for (const [key, value] of changes) {
      if (key === 'customer_id') continue;
      if (!Object.hasOwn(EDITABLE, key))
        throw new ClientError(400, `The field "${key}" cannot be changed here.`);
      if (typeof value !== 'string') throw new ClientError(400, `The field "${key}" must be a text.`);
      updates.push([key, checkText(value, key, EDITABLE[key]?.multiLine).trim()]);
    }
    if (updates.length === 0) throw new ClientError(400, 'Send one of "name", "phone" or "addresses".');

    const customer = statement(db, 'SELECT * FROM customers WHERE id = ?').get(customerId) as
      CustomerRow | undefined;
    if (!customer) return { success: false, message: NOT_FOUND };
    for (const [key, value] of updates) {
      const field = EDITABLE[key] as EditableField;
      if (value === '') return { success: false, message: `${field.label} cannot be empty` };
      if (tooLong(value, field.maxLength)) {
        return {
          success: false,
          message: `${field.label} can be at most ${field.maxLength} characters long.`,
        };
      }
      const problem = field.validate?.(value);
      if (problem) return { success: false, message: problem };
    }

    const next: CustomerRow = { ...customer };
    for (const [key, value] of updates) {
      if (key === 'name') next.name = value;
      if (key === 'phone') next.phone = value;
      if (key === 'addresses') next.addresses = value;
    }
    statement(db, 'UPDATE customers SET name = ?, phone = ?, addresses = ? WHERE id = ?').run(
      next.name,
      next.phone,
      next.addresses,
      customerId,
    );
    return {
      success: true,
      message: 'Profile updated successfully',
      data: { ...profileFlags(next), name: next.name, phone: next.phone, addresses: next.addresses },
    };
  });

  const uploads = new UploadReceiver(ctx.uploadsDir);
  app.post('/profile.php', { ...ctx.limits.uploads, onSend: closeWhenUnread }, async (request, reply) => {
    if (!request.isMultipart()) throw new ClientError(415, 'Send the photo as multipart/form-data.');
    const { fields, photoFile, unexpectedFile } = await uploads.receive(request, reply);
    // The temporary file goes once the photo is stored under its own name, or refused.
    let stored: string | undefined;
    try {
      if (unexpectedFile) throw new ClientError(400, 'Send one photo, in the field "profile_photo".');
      if (required(fields.action, 'action') !== 'upload_photo') {
        throw new ClientError(400, 'The only action here is "upload_photo".');
      }
      const found = lookUpCustomer(ctx, required(fields.customer_id, 'customer_id'));
      if (found.kind === 'missing') throw new ClientError(400, 'Customer ID not found. Please login again.');
      if (!photoFile) throw new ClientError(400, 'Choose a photo to upload.');
      if (found.kind === 'unknown') return { success: false, message: NOT_FOUND };

      const type = detectImageType(await fileStart(photoFile));
      if (!type) return { success: false, message: 'Please choose a JPEG, PNG, GIF or WebP picture.' };

      // The stored name is generated here; nothing of the client's file name reaches the file system.
      const fileName = `${randomBytes(16).toString('hex')}.${type.extension}`;
      const directory = path.join(ctx.uploadsDir, 'profiles');
      await rename(photoFile, path.join(directory, fileName));
      stored = path.join(directory, fileName);
      const relativePath = `uploads/profiles/${fileName}`;
      // The photo being replaced is read when the new one is stored, in one step with no wait in between: of
      // several uploads at once, each replaces the one stored just before it and deletes that file.
      const previous = db.transaction(() => {
        const row = statement(db, 'SELECT profile_photo FROM customers WHERE id = ?').get(
          found.customer.id,
        ) as { profile_photo: string | null } | undefined;
        statement(db, 'UPDATE customers SET profile_photo = ? WHERE id = ?').run(
          relativePath,
          found.customer.id,
        );
        return row?.profile_photo ?? null;
      })();
      stored = undefined;
      // Any stored photo, the seeded one too, goes when it is replaced.
      const previousName = previous ? STORED_PHOTO.exec(previous)?.[1] : undefined;
      if (previousName && previousName !== fileName) {
        await rm(path.join(directory, previousName), { force: true });
      }
      return {
        success: true,
        message: 'Profile photo updated successfully',
        data: {
          photo_url: `${ctx.publicOrigin()}/${relativePath}`,
          profile_photo: relativePath,
          has_profile_photo: true,
        },
      };
    } finally {
      if (photoFile) await rm(photoFile, { force: true });
      if (stored) await rm(stored, { force: true });
    }
  });
}
