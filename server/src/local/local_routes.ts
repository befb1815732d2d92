import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

const MAX_TEXT = 200;
const MAX_PRINTED = 500;

/**
 * The most a crash report keeps of each field; a longer value is cut and
 * ends with CUT_MARKER, and the report is kept.
 */
export const CRASH_FIELD_LIMITS = { message: 2_000, stack: 16_000, context: 2_000, platform: MAX_TEXT } as const;

type CrashField = keyof typeof CRASH_FIELD_LIMITS;

/** What ends a value that was cut to its limit. */
export const CUT_MARKER = '…[cut]';

// Error messages and stacks run over several lines; the context and the
// platform are one line each.
const MULTILINE: ReadonlySet<CrashField> = new Set(['message', 'stack']);

// C0 controls but the line feed, DEL and the C1 controls.
const CONTROLS = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/g;
// Controls and the invisible format characters (zero-width ones, those that
// turn the text's direction round): a printed line shows what it says.
const UNPRINTABLE = /[\p{Cc}\p{Cf}]/gu;

/**
 * A body that is null or not an object yields undefined, so it ends in the caller's 400 instead of
 * a TypeError.
 */
const field = (body: unknown, key: string): unknown =>
  body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;

const isName = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= MAX_TEXT;

/** At most `max` UTF-16 units of `text`, never half of a surrogate pair. */
function head(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  return /[\ud800-\udbff]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/**
 * A report field as it is kept: line breaks as "\n" (or, on one-line fields,
 * a space), tabs as spaces, no other control characters, cut to its limit.
 */
function crashText(value: string, key: CrashField): string {
  let text = value.replace(/\r\n?/g, '\n').replace(/\t/g, ' ');
  if (!MULTILINE.has(key)) text = text.replace(/\n/g, ' ');
  text = text.replace(CONTROLS, '');
  const max = CRASH_FIELD_LIMITS[key];
  return text.length <= max ? text : head(text, max - CUT_MARKER.length) + CUT_MARKER;
}

/** One printed line of a kept field: blanks run together, nothing unprintable, at most MAX_PRINTED. */
const oneLine = (text: string): string => head(text.replace(/\s+/g, ' ').replace(UNPRINTABLE, '').trim(), MAX_PRINTED);

/**
 * What the app's local adapters record instead of the cloud services: push
 * topic subscriptions per device and crash reports.
 */
export function registerLocalRoutes(app: FastifyInstance, db: Database, print: (line: string) => void): void {
  app.post('/local/topics', async (request, reply) => {
    const device = field(request.body, 'device');
    const topic = field(request.body, 'topic');
    const subscribed = field(request.body, 'subscribed');
    if (!isName(device) || !isName(topic) || typeof subscribed !== 'boolean') {
      return reply.code(400).send({ error: 'expected {"device": text, "topic": text, "subscribed": true|false}' });
    }
    if (subscribed) {
      db.prepare(
        `INSERT INTO topic_subscriptions (device, topic, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (device, topic) DO UPDATE SET updated_at = excluded.updated_at`,
      ).run(device, topic, Date.now());
    } else {
      db.prepare('DELETE FROM topic_subscriptions WHERE device = ? AND topic = ?').run(device, topic);
    }
    return reply.code(204).send();
  });

  app.get<{ Querystring: { device?: unknown } }>('/local/topics', async (request, reply) => {
    const device = request.query.device;
    if (!isName(device)) return reply.code(400).send({ error: 'expected ?device=<id>' });
    const topics = db
      .prepare('SELECT topic FROM topic_subscriptions WHERE device = ? ORDER BY topic')
      .pluck()
      .all(device) as string[];
    return { topics };
  });

  app.post('/local/crash', async (request, reply) => {
    const raw = Object.fromEntries(
      (Object.keys(CRASH_FIELD_LIMITS) as CrashField[]).map((key) => [key, field(request.body, key)]),
    ) as Record<CrashField, unknown>;
    const optional = (value: unknown) => value === undefined || value === null || typeof value === 'string';
    if (typeof raw.message !== 'string' || !optional(raw.stack) || !optional(raw.context) || !optional(raw.platform)) {
      return reply
        .code(400)
        .send({ error: 'expected {"message": text, "stack"?: text, "context"?: text, "platform"?: text}' });
    }
    const report = Object.fromEntries(
      (Object.keys(raw) as CrashField[]).map((key) => [
        key,
        crashText(typeof raw[key] === 'string' ? raw[key] : '', key),
      ]),
    ) as Record<CrashField, string>;
    db.prepare('INSERT INTO crash_reports (message, stack, context, platform, received_at) VALUES (?, ?, ?, ?, ?)').run(
      report.message,
      report.stack,
      report.context,
      report.platform,
      Date.now(),
    );
    const { message, context, platform } = report;
    print(`[crash] ${oneLine(platform) || '?'}${context ? ` (${oneLine(context)})` : ''}: ${oneLine(message)}`);
    return reply.code(204).send();
  });
}
