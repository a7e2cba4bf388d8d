import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CHAT_RULES } from './chat_rules';

// firestore.rules is deployed as it stands, so its numbers are read from the
// file and compared with the values the app and the embedded service use.
const rules = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');

function bound(field: string, op: '>=' | '<='): number[] {
  const escaped = field.replace(/\./g, '\\.');
  return [...rules.matchAll(new RegExp(`${escaped}\\.size\\(\\) ${op} (\\d+)`, 'g'))].map((m) =>
    Number(m[1]),
  );
}

describe('firestore.rules', () => {
  it.each([
    ['request.resource.data.message', '>=', CHAT_RULES.messageMinLength],
    ['request.resource.data.message', '<=', CHAT_RULES.messageMaxLength],
    ['d.blocked_user_name', '<=', CHAT_RULES.blockedNameMaxLength],
  ] as const)('bounds %s %s %d', (field, op, value) => {
    expect(bound(field, op)).toEqual([value]);
  });
});
