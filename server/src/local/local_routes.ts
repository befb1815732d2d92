/*
 * Keeps topic subscriptions and crash texts in SQLite behind three HTTP handlers. Each one passes
 * its untyped input through the small validators at the top, answers 400 before touching the
 * database when a value does not fit, and otherwise runs a single statement. Statements are
 * prepared per request, so the tables must exist by the time a request arrives, not at
 * registration.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

const MAX_TEXT = 200;
const MAX_REPORT_TEXT = 20_000;
const MAX_PRINTED = 500;

/**
 * A body that is null or not an object yields undefined, so it ends in the caller's 400 instead of
 * a TypeError.
 */
const field = (body: unknown, key: string): unknown =>
  body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;

const isName = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= MAX_TEXT;

/** A report text for storage: optional, bounded. */
const reportText = (value: unknown): string | undefined =>
  value === undefined || value === null
    ? ''
    : typeof value === 'string' && value.length <= MAX_REPORT_TEXT
      ? value
      : undefined;

/**
 * What the app's local adapters record instead of the cloud services: push
 * topic subscriptions per device and crash reports.
 */
export function registerLocalRoutes(app: FastifyInstance, db: Database, print: (line: string) => void): void {
  app.post('/local/topics', async (request, reply) => {
    const device = field(request.body, 'device');
    const topic = field(request.body, 'topic');
    const subscribed = field(request.body, 'subscribed');
    // The strict boolean check matters: the string "false" is truthy and would otherwise subscribe
    // the device.
    if (!isName(device) || !isName(topic) || typeof subscribed !== 'boolean') {
      return reply.code(400).send({ error: 'expected {"device": text, "topic": text, "subscribed": true|false}' });
    }
    if (subscribed) {
      // Subscribing twice keeps one row and only moves its updated_at.
      db.prepare(
        `INSERT INTO topic_subscriptions (device, topic, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (device, topic) DO UPDATE SET updated_at = excluded.updated_at`,
      ).run(device, topic, Date.now());
    } else {
      // Deleting a subscription that does not exist changes nothing and still gets the 204.
      db.prepare('DELETE FROM topic_subscriptions WHERE device = ? AND topic = ?').run(device, topic);
    }
    return reply.code(204).send();
  });

  app.get<{ Querystring: { device?: unknown } }>('/local/topics', async (request, reply) => {
    const device = request.query.device;
    // A repeated device key arrives as an array, which isName refuses.
    if (!isName(device)) return reply.code(400).send({ error: 'expected ?device=<id>' });
    const topics = db
      .prepare('SELECT topic FROM topic_subscriptions WHERE device = ? ORDER BY topic')
      .pluck()
      .all(device) as string[];
    return { topics };
  });

  app.post('/local/crash', async (request, reply) => {
    const message = field(request.body, 'message');
    const [stack, context, platform] = ['stack', 'context', 'platform'].map((key) =>
      reportText(field(request.body, key)),
    );
    // Only undefined marks a refused text; an omitted one has become '' and passes.
    if (
      typeof message !== 'string' ||
      message.length > MAX_REPORT_TEXT ||
      stack === undefined ||
      context === undefined ||
      platform === undefined
    ) {
      return reply
        .code(400)
        .send({ error: 'expected {"message": text, "stack"?: text, "context"?: text, "platform"?: text}' });
    }
    db.prepare('INSERT INTO crash_reports (message, stack, context, platform, received_at) VALUES (?, ?, ?, ?, ?)').run(
      message,
      stack,
      context,
      platform,
      Date.now(),
    );
    // Collapsing whitespace keeps a report on one log line: an empty platform with message "a\n b"
    // prints "[crash] ?: a b". The stored row keeps the full text.
    const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim().slice(0, MAX_PRINTED);
    print(`[crash] ${oneLine(platform) || '?'}${context ? ` (${oneLine(context)})` : ''}: ${oneLine(message)}`);
    return reply.code(204).send();
  });
}
