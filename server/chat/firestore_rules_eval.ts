// Evaluates the requests of the tests against firestore.rules itself, so that
// one table of cases checks both rule sets. It understands the part of the rules
// language that file uses: nested `match` blocks with {variables}, functions
// made of `let` bindings and one `return`, `allow <ops>: if <expr>;`, map keys
// with hasOnly/hasAll, `is string|bool`, size(), lower(), matches() (a whole
// match), get(), exists(), request.time and resource. A condition that fails to evaluate denies, as in the real
// service. Used by tests only.
import { readFileSync } from 'node:fs';

/** The server time of a request: a written `{$serverTimestamp: true}` equals it. */
const REQUEST_TIME = Object.freeze({ requestTime: true });

export type Operation = 'read' | 'create' | 'update' | 'delete';

export interface RulesRequest {
  op: Operation;
  /** Document path, e.g. "blocked_users/a/blocked/b". */
  path: string;
  auth: { uid: string; token?: Record<string, unknown> } | null;
  /** The written data (create and update). */
  data?: Record<string, unknown>;
  /** Every stored document by path, before the request. */
  stored: Record<string, Record<string, unknown>>;
}

interface Rule {
  pattern: RegExp;
  vars: string[];
  functions: string[];
  allows: { ops: string[]; condition: string }[];
}

/** The text of the block that opens at `open` (index of "{"), without its braces. */
function blockAt(text: string, open: number): { body: string; end: number } {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return { body: text.slice(open + 1, i), end: i };
  }
  throw new Error('unbalanced braces in the rules');
}

/** Translates one rules expression (or function body) into JavaScript. */
function translate(expr: string): string {
  let out = '';
  for (let i = 0; i < expr.length;) {
    const call = /^(exists|get)\(\s*\/databases\//.exec(expr.slice(i));
    if (call) {
      // A path argument: /databases/$(database)/documents/a/$(b)/c
      let depth = 0;
      let j = i + call[1].length;
      for (; j < expr.length; j++) {
        if (expr[j] === '(') depth++;
        else if (expr[j] === ')' && --depth === 0) break;
      }
      const path = expr
        .slice(i + call[1].length + 1, j)
        .trim()
        .replace(/^\/databases\/\$\(database\)\/documents\//, '')
        .replace(/\$\(([^)]*)\)/g, '${$1}');
      out += `${call[1]}(\`${path}\`)`;
      i = j + 1;
      continue;
    }
    const path = /^\/databases\/\$\(database\)\/documents\/([^;\s]*)/.exec(expr.slice(i));
    if (path) {
      out += `\`${path[1].replace(/\$\(([^)]*)\)/g, '${$1}')}\``;
      i += path[0].length;
      continue;
    }
    out += expr[i++];
  }
  return out
    .replace(/\.lower\(\)/g, '.toLowerCase()')
    .replace(
      /([\w.()]+)\.matches\('((?:[^'\\]|\\.)*)'\)/g,
      (_m, subject: string, re: string) =>
        `new RegExp('^(?:${re.replace(/\\\\x\{/g, '\\\\u{')})$', 'u').test(${subject})`,
    )
    .replace(/([\w.()[\]']+) is string/g, "(typeof $1 === 'string')")
    .replace(/([\w.()[\]']+) is bool/g, "(typeof $1 === 'boolean')")
    .replace(/\.size\(\)/g, '.length')
    .replace(/([^=!])==([^=])/g, '$1===$2')
    .replace(/!=([^=])/g, '!==$1');
}

function parse(text: string): Rule[] {
  const rules: Rule[] = [];
  const walk = (body: string, prefix: string, vars: string[]) => {
    const match = /match\s+(\S+)\s*\{/g;
    let m: RegExpExecArray | null;
    while ((m = match.exec(body))) {
      const { body: inner, end } = blockAt(body, m.index + m[0].length - 1);
      match.lastIndex = end + 1;
      const segment = m[1].replace(/^\/databases\/\{database\}\/documents/, '');
      const names = [...segment.matchAll(/\{(\w+)\}/g)].map((x) => x[1]);
      const here = prefix + segment;
      const own = inner.replace(/match\s+\S+\s*\{[\s\S]*$/, (rest) => {
        // Nested matches are walked on their own; keep only this block's text.
        walk(rest, here, [...vars, ...names]);
        return '';
      });
      const functions: string[] = [];
      for (const f of own.matchAll(/function\s+(\w+)\(\)\s*\{/g)) {
        const { body: fb } = blockAt(own, f.index + f[0].length - 1);
        functions.push(`const ${f[1]} = () => { ${translate(fb)} };`);
      }
      const allows = [...own.matchAll(/allow\s+([\w,\s]+):\s*if\s+([\s\S]*?);/g)].map((a) => ({
        ops: a[1].split(',').map((s) => s.trim()),
        condition: translate(a[2]),
      }));
      if (allows.length) {
        const source = `^${here.replace(/^\//, '').replace(/\{\w+\}/g, '([^/]+)')}$`;
        rules.push({ pattern: new RegExp(source), vars: [...vars, ...names], functions, allows });
      }
    }
  };
  walk(text, '', []);
  return rules;
}

const covers = (ops: string[], op: Operation) =>
  ops.includes(op) || (op !== 'read' && ops.includes('write')) || (op === 'read' && ops.includes('get'));

/** A map of the rules language: fields, keys(), get(). */
function rulesMap(data: Record<string, unknown>): Record<string, unknown> {
  return new Proxy(data, {
    get: (target, prop) => {
      if (prop === 'keys') {
        const keys = Object.keys(target);
        return () => ({
          hasOnly: (list: string[]) => keys.every((k) => list.includes(k)),
          hasAll: (list: string[]) => list.every((k) => keys.includes(k)),
        });
      }
      if (prop === 'get') return (k: string, fallback: unknown) => (k in target ? target[k] : fallback);
      if (typeof prop === 'string' && !(prop in target)) throw new Error(`no field ${prop}`);
      return target[prop as string];
    },
  });
}

const written = (data: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(data).map(([k, v]) => [
      k,
      typeof v === 'object' && v !== null && '$serverTimestamp' in v ? REQUEST_TIME : v,
    ]),
  );

export function loadFirestoreRules(file: URL) {
  const rules = parse(readFileSync(file, 'utf8'));
  return (req: RulesRequest): boolean => {
    const stored = (path: string) => req.stored[path] ?? null;
    for (const rule of rules) {
      const m = rule.pattern.exec(req.path);
      if (!m) continue;
      const before = stored(req.path);
      const request = {
        auth: req.auth && { uid: req.auth.uid, token: rulesMap(req.auth.token ?? {}) },
        time: REQUEST_TIME,
        resource: req.data ? { data: rulesMap(written(req.data)) } : null,
      };
      const resource = before ? { data: rulesMap(before) } : null;
      const exists = (p: string) => stored(p) !== null;
      const get = (p: string) => {
        const doc = stored(p);
        if (!doc) throw new Error(`no document ${p}`);
        return { data: rulesMap(doc) };
      };
      for (const allow of rule.allows) {
        if (!covers(allow.ops, req.op)) continue;
        const body = `${rule.functions.join('\n')}\nreturn (${allow.condition});`;
        const fn = new Function('request', 'resource', 'exists', 'get', 'database', ...rule.vars, body);
        try {
          if (fn(request, resource, exists, get, '(default)', ...m.slice(1)) === true) return true;
        } catch {
          // An error in a condition denies.
        }
      }
    }
    return false;
  };
}
