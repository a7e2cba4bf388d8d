// Operator controls on loopback, behind the admin token: the simulation clock,
// the notice, fault injection, reset.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { clockInRange } from './clock.ts';
import { FaultError, parseFault } from './faults.ts';
import type { FaultTable } from './faults.ts';
import type { Backend } from './hosts.ts';
import { stamp, toMyanmar } from './sim/time.ts';

const MAX_BODY = 16 * 1024;
const MAX_NOTICE = 500;

/**
 * Carries the HTTP status of a refusal up to the reply; its message is sent to the caller as it
 * stands.
 */
class AdminError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Resolves with the parsed body, or with {} when it is empty or blank, so that a route reports a
 * missing field rather than a parse error. Rejects with 413 above 16 KiB and with 400 for text
 * that is not JSON.
 */
function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // A declared length over the limit is refused before the body is collected. The running count
    // below covers chunked bodies, which declare no length.
    if (Number(req.headers['content-length'] ?? 0) > MAX_BODY) {
      return reject(new AdminError(413, 'body too large'));
    }
    req.on('data', (c: Buffer) => {
      size += c.length;
      // The rest is read and dropped, so that the 413 reaches the caller.
      if (size > MAX_BODY) reject(new AdminError(413, 'body too large'));
      else chunks.push(c);
    });
    req.on('end', () => {
      // The promise was already rejected with 413 while the data came in.
      if (size > MAX_BODY) return;
      const text = Buffer.concat(chunks).toString('utf8').trim();
      if (!text) return resolve({});
      try {
        resolve(JSON.parse(text));
      } catch {
        reject(new AdminError(400, 'body is not JSON'));
      }
    });
    req.on('error', reject);
  });
}

/**
 * Seconds and their fraction may be missing, but the offset may not: Date.parse would read a date
 * and time without one as local time.
 */
const ISO_INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * An instant written as ISO 8601 with its offset (2026-12-18T03:30:00Z), or
 * null. Dates that do not exist (2026-02-30) are refused rather than rolled
 * over, and so is any other text Date.parse would guess at.
 */
export function parseIsoInstant(text: string): number | null {
  const m = ISO_INSTANT.exec(text);
  if (!m) return null;
  // Groups 1 to 6 become numbers, with missing seconds as 0. The offset, group 7, is checked as
  // text further down.
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((v) => Number(v ?? 0));
  // Date.UTC rolls over, so 2026-02-30 becomes 2 March; month and day then differ from the text
  // and it is refused.
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // For +06:30, slice(1, 3) gives 06 and slice(4) gives 30. Hours up to 14 and minutes up to 59
  // pass.
  if (m[7] !== 'Z' && (Number(m[7].slice(1, 3)) > 14 || Number(m[7].slice(4)) > 59)) return null;
  const instant = Date.parse(text);
  return Number.isFinite(instant) ? instant : null;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * `afterChange` runs after every change and before the answer, so that worker
 * processes hold the new state by the time the operator hears back.
 */
export function createAdminHandler(
  backend: Backend & { faults: FaultTable },
  adminToken: string,
  log: (line: string) => void,
  afterChange: () => Promise<void> = async () => {},
) {
  const expected = Buffer.from(`Bearer ${adminToken}`, 'utf8');
  const authorised = (req: IncomingMessage) => {
    const given = Buffer.from(req.headers.authorization ?? '', 'utf8');
    // timingSafeEqual throws on buffers of different length, so the lengths must be compared
    // first.
    return given.length === expected.length && timingSafeEqual(given, expected);
  };

  const state = () => ({
    ok: true,
    now: new Date(backend.clock.now()).toISOString(),
    notice: backend.notice,
    faults: backend.faults.list(),
  });

  const handle = async (req: IncomingMessage): Promise<unknown> => {
    // The query string and one trailing slash are dropped, so /admin/state/?x=1 takes the same
    // route as /admin/state.
    const path = (req.url ?? '/').split('?')[0].replace(/\/$/, '');
    const route = `${req.method} ${path}`;
    switch (route) {
      case 'GET /admin/state':
        return state();
      case 'POST /admin/clock': {
        const body = await readJson(req);
        const text = isObject(body) ? body.now : undefined;
        const instant = typeof text === 'string' ? parseIsoInstant(text) : null;
        if (instant === null) throw new AdminError(400, '"now" must be an ISO instant');
        if (!clockInRange(instant)) throw new AdminError(400, '"now" must lie between 2019 and 2040');
        backend.clock.set(instant);
        const at = toMyanmar(instant);
        log(`[admin] clock set to ${new Date(instant).toISOString()} (Myanmar ${stamp(at.day, at.sec)})`);
        return state();
      }
      case 'POST /admin/notice': {
        const body = await readJson(req);
        const message = isObject(body) ? body.message : undefined;
        if (typeof message !== 'string' || !message.trim() || message.length > MAX_NOTICE)
          throw new AdminError(400, `"message" must be a non-empty text of at most ${MAX_NOTICE} characters`);
        backend.notice = { message, createdAt: new Date(backend.clock.now()).toISOString() };
        log('[admin] notice published');
        return state();
      }
      case 'DELETE /admin/notice':
        backend.notice = null;
        log('[admin] notice cleared');
        return state();
      case 'POST /admin/faults': {
        const body = await readJson(req);
        try {
          const fault = parseFault(body);
          backend.faults.add(fault);
          log(`[admin] fault added: ${JSON.stringify(fault)}`);
        } catch (err) {
          // A FaultError becomes a 400 with its own message; anything else is rethrown and ends as
          // a 500 without details.
          if (err instanceof FaultError) throw new AdminError(400, err.message);
          throw err;
        }
        return state();
      }
      case 'DELETE /admin/faults':
        backend.faults.clear();
        log('[admin] faults cleared');
        return state();
      case 'POST /admin/reset':
        backend.faults.clear();
        backend.notice = null;
        backend.clock.reset();
        log('[admin] reset');
        return state();
      default:
        throw new AdminError(404, 'no such admin operation');
    }
  };

  return (req: IncomingMessage, res: ServerResponse) => {
    const reply = (status: number, value: unknown) => {
      const body = JSON.stringify(value);
      // After a 413 part of the body may still be on its way, so the connection is closed rather
      // than kept for another request.
      res.writeHead(status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(body),
        ...(status === 413 ? { Connection: 'close' } : {}),
      });
      res.end(body);
    };
    // The token is checked before the route is looked up or the body is read, so an unauthorised
    // caller gets the same 401 for any path.
    if (!authorised(req))
      return reply(401, { error: 'unauthorized', message: 'Bearer admin token required' });
    handle(req).then(
      async (value) => {
        // Any method but GET counts as a change. A failed operation goes to the second handler
        // instead and does not run afterChange.
        if (req.method !== 'GET') await afterChange();
        reply(200, value);
      },
      (err) => {
        if (err instanceof AdminError) reply(err.status, { error: 'bad_request', message: err.message });
        else reply(500, { error: 'internal_error', message: 'admin operation failed' });
      },
    );
  };
}
