/*
 * Records each start-up report of a mobile device in two tables: one holds the latest state per
 * device, the other keeps a row for every report. The posted body is validated and trimmed first,
 * then both tables are written in one transaction, and the reply is built from the stored device
 * row. A signed-in user is optional, and a report without one leaves an existing link alone. The
 * developer console reads the same tables, as an HTML section and as JSON.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Feature, ServiceContext } from '../../core/context.ts';
import type { Db } from '../../core/db.ts';
import { esc } from '../../core/dev_console.ts';
import { optionalUser } from '../../core/auth_guard.ts';
import { badRequest } from '../../core/errors.ts';
import { send } from '../../core/http.ts';
import { objectBody } from '../../core/body.ts';

/**
 * Current state of one device. The device_id is unique and chosen by the caller, while id is
 * generated here on first sight; registrations counts the accepted reports.
 */
interface DeviceRow {
  id: string;
  device_id: string;
  user_id: string | null;
  app_version: string;
  os: string;
  os_version: string | null;
  model: string | null;
  registrations: number;
  first_seen_at: string;
  last_seen_at: string;
}

/**
 * One accepted report, never merged with others. Its user_id is the user of that report, so it may
 * be null while the device row still names an owner.
 */
interface RegistrationRow {
  id: number;
  device_id: string;
  user_id: string | null;
  app_version: string;
  os: string;
  os_version: string | null;
  model: string | null;
  created_at: string;
}

/**
 * A checked and trimmed report; null marks an optional field that was absent or blank.
 */
export interface DeviceRegistration {
  deviceId: string;
  appVersion: string;
  os: string;
  osVersion: string | null;
  model: string | null;
}

/** Text member of the body: required ones must be non-empty, optional ones may be absent or empty. */
function text(body: Record<string, unknown>, key: string, max: number, required: boolean): string | null {
  const value = body[key];
  if (value === undefined || value === null) {
    if (required) throw badRequest(`Le champ «\u00a0${key}\u00a0» est obligatoire.`);
    return null;
  }
  // Numbers and booleans are refused rather than converted, so an os_version of 14 fails while
  // "14" passes.
  if (typeof value !== 'string') throw badRequest(`Le champ «\u00a0${key}\u00a0» doit être un texte.`);
  // Trimming comes before the empty and length checks: a value of only spaces counts as missing,
  // and surrounding spaces don't use up the maximum.
  const trimmed = value.trim();
  if (trimmed === '') {
    if (required) throw badRequest(`Le champ «\u00a0${key}\u00a0» est obligatoire.`);
    return null;
  }
  if (trimmed.length > max) throw badRequest(`Le champ «\u00a0${key}\u00a0» est trop long.`);
  return trimmed;
}

export function parseRegistration(raw: unknown): DeviceRegistration {
  const body = objectBody(raw, { required: true });
  // The non-null assertion holds because a required field either throws or returns a non-empty
  // string. The same goes for appVersion and os below.
  const deviceId = text(body, 'device_id', 128, true)!;
  // Measured after trimming, so accepted ids are 8 to 128 characters long.
  if (deviceId.length < 8) throw badRequest("L'identifiant de l'appareil est invalide.");
  return {
    deviceId,
    appVersion: text(body, 'app_version', 64, true)!,
    os: text(body, 'os', 32, true)!,
    osVersion: text(body, 'os_version', 64, false),
    model: text(body, 'model', 128, false),
  };
}

/**
 * One row per device id. A registration with a signed-in user links the device to that user; one
 * without a user keeps the previous link (a cold start before sign-in does not forget the owner).
 */
export function upsertDevice(db: Db, reg: DeviceRegistration, userId: string | null, now = new Date().toISOString()): DeviceRow {
  // The two writes and the read back succeed or fail together, which keeps the registrations
  // counter in step with the number of history rows added.
  return db.transaction(() => {
    // The first report inserts registrations = 1. A second one for the same device_id takes the
    // conflict branch: the counter becomes 2, id and first_seen_at stay as they were and the fresh
    // UUID is dropped. COALESCE keeps the old user when the new one is null, whereas os_version
    // and model are overwritten even by null.
    db.prepare(
      `INSERT INTO mobile_devices (id, device_id, user_id, app_version, os, os_version, model, registrations, first_seen_at, last_seen_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)
       ON CONFLICT(device_id) DO UPDATE SET
         user_id = COALESCE(excluded.user_id, mobile_devices.user_id),
         app_version = excluded.app_version, os = excluded.os, os_version = excluded.os_version, model = excluded.model,
         registrations = mobile_devices.registrations + 1, last_seen_at = excluded.last_seen_at`,
    ).run(randomUUID(), reg.deviceId, userId, reg.appVersion, reg.os, reg.osVersion, reg.model, now, now);
    // Stores the user exactly as passed, without the COALESCE fallback, so the history shows which
    // reports came without a sign-in.
    db.prepare(
      `INSERT INTO mobile_device_registrations (device_id, user_id, app_version, os, os_version, model, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(reg.deviceId, userId, reg.appVersion, reg.os, reg.osVersion, reg.model, now);
    // Read back because after a conflict the stored id, user_id, first_seen_at and counter can
    // differ from the values passed to the insert.
    return db.prepare('SELECT * FROM mobile_devices WHERE device_id = ?').get(reg.deviceId) as DeviceRow;
  })();
}

function renderSection(ctx: ServiceContext): string {
  // The left join keeps devices that have no user; their email is null and shows as a dash. The
  // list stops at the 200 most recently seen.
  const rows = ctx.db
    .prepare(
      `SELECT d.*, u.email AS email FROM mobile_devices d LEFT JOIN users u ON u.id = d.user_id
       ORDER BY d.last_seen_at DESC LIMIT 200`,
    )
    .all() as (DeviceRow & { email: string | null })[];
  const body = rows
    .map(
      (d) =>
        `<tr data-testid="mobile-device-row"><td><code>${esc(d.device_id)}</code></td><td>${esc(d.email ?? '—')}</td>` +
        `<td>${esc(d.os)} ${esc(d.os_version ?? '')}</td><td>${esc(d.model ?? '—')}</td><td>${esc(d.app_version)}</td>` +
        `<td>${esc(d.registrations)}</td><td>${esc(d.last_seen_at)}</td></tr>`,
    )
    .join('');
  return `<table><thead><tr><th>Identifiant</th><th>Utilisateur</th><th>Système</th><th>Modèle</th><th>Version</th><th>Enregistrements</th><th>Dernier contact</th></tr></thead>
<tbody>${body || '<tr><td colspan="7">Aucun appareil.</td></tr>'}</tbody></table>`;
}

/**
 * Deleting a user sets user_id to null in both tables, so devices and their history outlive the
 * account. The history's device_id has no foreign key; upsertDevice is what ties the tables
 * together.
 */
export const mobileDevicesFeature: Feature = {
  name: 'mobile_devices',
  migrations: [
    {
      id: '700_mobile_devices',
      sql: `
        CREATE TABLE mobile_devices (
          id TEXT PRIMARY KEY,
          device_id TEXT NOT NULL UNIQUE,
          user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
          app_version TEXT NOT NULL,
          os TEXT NOT NULL,
          os_version TEXT,
          model TEXT,
          registrations INTEGER NOT NULL DEFAULT 0,
          first_seen_at TEXT NOT NULL,
          last_seen_at TEXT NOT NULL
        );
        CREATE TABLE mobile_device_registrations (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          device_id TEXT NOT NULL,
          user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
          app_version TEXT NOT NULL,
          os TEXT NOT NULL,
          os_version TEXT,
          model TEXT,
          created_at TEXT NOT NULL
        );
        CREATE INDEX mobile_device_registrations_device ON mobile_device_registrations(device_id, id);
      `,
    },
  ],

  register(api: FastifyInstance, ctx: ServiceContext) {
    api.post('/mobile/devices', async (request, reply) => {
      const principal = optionalUser(ctx.db, ctx.settings.signingKey, request);
      const reg = parseRegistration(request.body);
      // Without a signed-in user this passes null, which upsertDevice takes as "keep the current
      // link". The row may then have an owner although user_linked is false in the reply.
      const row = upsertDevice(ctx.db, reg, principal?.userId ?? null);
      return send(reply, request, {
        id: row.id,
        device_id: row.device_id,
        // Whether this very registration came with a user.
        user_linked: principal !== null,
        last_seen_at: row.last_seen_at,
      });
    });
  },

  registerConsole(app: FastifyInstance, ctx: ServiceContext) {
    // The section is passed as a function, so its query runs at each render and not once at
    // start-up.
    ctx.consoleSections.push({ id: 'mobile-devices', title: 'Appareils enregistrés', render: () => renderSection(ctx) });
    // Machine-readable view for tests: one device and every registration it made, oldest first.
    app.get<{ Querystring: { device_id?: string } }>('/dev/mobile_devices.json', async (request) => {
      const deviceId = request.query.device_id ?? '';
      // An unknown id is not an error here: the reply then has a null device and an empty list.
      const device = ctx.db.prepare('SELECT * FROM mobile_devices WHERE device_id = ?').get(deviceId) as DeviceRow | undefined;
      const registrations = ctx.db
        .prepare('SELECT * FROM mobile_device_registrations WHERE device_id = ? ORDER BY id')
        .all(deviceId) as RegistrationRow[];
      return { data: { device: device ?? null, registrations } };
    });
  },
};
