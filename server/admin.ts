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

class AdminError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new AdminError(413, 'body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => {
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
    return given.length === expected.length && timingSafeEqual(given, expected);
  };

  const state = () => ({
    ok: true,
    now: new Date(backend.clock.now()).toISOString(),
    notice: backend.notice,
    faults: backend.faults.list(),
  });

  const handle = async (req: IncomingMessage): Promise<unknown> => {
    const path = (req.url ?? '/').split('?')[0].replace(/\/$/, '');
    const route = `${req.method} ${path}`;
    switch (route) {
      case 'GET /admin/state':
        return state();
      case 'POST /admin/clock': {
        const body = await readJson(req);
        const text = isObject(body) ? body.now : undefined;
        const instant = typeof text === 'string' ? Date.parse(text) : NaN;
        if (!Number.isFinite(instant)) throw new AdminError(400, '"now" must be an ISO instant');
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
      res.writeHead(status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(body),
      });
      res.end(body);
    };
    if (!authorised(req))
      return reply(401, { error: 'unauthorized', message: 'Bearer admin token required' });
    handle(req).then(
      async (value) => {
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
