// The doctor against a running backend, plain and TLS, with and without faults.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readEnvFile, ROOT } from './config.ts';
import { examine, type DoctorTarget } from './doctor.ts';
import { startTestBackend, type TestBackend } from '../testing/server/harness.ts';
import { join } from 'node:path';

/**
 * Stays in its base64 form, as DoctorTarget expects the token the way the app is configured with
 * it.
 */
const token = readEnvFile(join(ROOT, '.env.development')).VITE_APP_TOKEN;
const target = (b: TestBackend, pins: string[] = []): DoctorTarget => ({
  origins: b.origins,
  appTokenBase64: token,
  pins,
});

// Each check opens fresh TLS connections, which is slow on a busy machine.
describe.each([false, true])('doctor, TLS %s', { timeout: 90_000 }, (tls) => {
  // Declared inside the describe, so the plain and the TLS run each have a backend of their own.
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend({ tls });
  });
  afterAll(() => b.close());

  it('passes every endpoint of a healthy backend', async () => {
    if (tls) expect(b.origins.live).toMatch(/^https:/);
    const lines = await examine(target(b, b.certificateSha256 ? [b.certificateSha256] : []));
    expect(lines.filter((l) => !l.ok)).toEqual([]);
    // One line for each entry of CHECKS; the number has to change when an endpoint is added there.
    // It also keeps an empty report from passing as a healthy one.
    expect(lines).toHaveLength(15);
    // Each line tells the freshness the backend declares: the notice is asked for every time.
    expect(lines.find((l) => l.text.includes('/api/v1/notification/'))!.text).toMatch(/; no-cache$/);
    expect(lines.find((l) => l.text.includes('/api/v1/results/'))!.text).toMatch(/; max-age=\d+$/);
  });

  it('names the endpoint that fails', async () => {
    await b.admin('POST', '/admin/faults', { host: 'aiHistory', kind: 'malformed' });
    // Limited to one path, so the other prediction endpoints must still pass. Neither fault has a
    // count, so both last until the reset.
    await b.admin('POST', '/admin/faults', {
      host: 'prediction',
      path: '/api/v1/ml/status',
      kind: 'status',
      status: 404,
    });
    const failed = (await examine(target(b, b.certificateSha256 ? [b.certificateSha256] : []))).filter(
      (l) => !l.ok,
    );
    // Reset before the checks: a failed expectation would otherwise leave the faults in place for
    // the next test.
    await b.admin('POST', '/admin/reset');
    // The order is that of CHECKS, not that of the faults. "prediction" fills the ten columns of
    // the label and is followed by one space; "aiHistory" is shorter and padded, hence the " +".
    expect(failed.map((l) => l.text)).toEqual([
      expect.stringMatching(/^❌ prediction GET \/api\/v1\/ml\/status .*HTTP 404/),
      expect.stringMatching(/^❌ aiHistory +GET \/api\/v1\/aihistory\?limit=60 /),
    ]);
  });

  // Runs with TLS alone, as a plain HTTP connection has no certificate to compare.
  it.runIf(tls)('fails every endpoint when the pin does not match the certificate', async () => {
    const lines = await examine(target(b, ['AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=']));
    expect(lines.every((l) => !l.ok)).toBe(true);
  });
});
