// Rewrites the module paths that climb two or more folders (`../../`) into
// the import aliases: a path that lands in src/ becomes `@/...`, one that
// lands in testing/ `@testing/...`; paths into any other folder stay relative,
// and the rest of the path (a `.ts` extension included) is kept as written.
// Every place a module path is written is rewritten: import and export
// declarations, `import()` (also in types) and Vitest's module mocks. The
// files the Vite and Vitest configs import at load time are left alone: the
// configs are bundled before their aliases apply.
//
//   npx tsx scripts/alias_imports.ts        rewrites the files, lists them
import { readdirSync, readFileSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const FOLDERS = ['src', 'testing', 'e2e', 'bench', 'server', 'scripts'];
const CONFIGS = [
  'vite.config.ts',
  'vitest.config.ts',
  'vitest.sim.config.ts',
  'vitest.e2e.config.ts',
  'bench/store.vitest.config.ts',
];
const ALIASES: [folder: string, alias: string][] = [
  ['src/', '@/'],
  ['testing/', '@testing/'],
];
// Generated output and stored data inside the folders, never source.
const SKIPPED = new Set(['e2e/artifacts', 'bench/out', 'server/data']);
const MOCKS = new Set(['mock', 'doMock', 'unmock', 'doUnmock', 'importActual', 'importMock']);

/** The aliased form of `specifier` written in `file` (both from the project's root), or null to keep it. */
export function aliasSpecifier(file: string, specifier: string): string | null {
  if (!specifier.startsWith('../../')) return null;
  const target = posix.normalize(posix.join(posix.dirname(file), specifier));
  for (const [folder, alias] of ALIASES) {
    if (target.startsWith(folder)) return alias + target.slice(folder.length);
  }
  return null;
}

/** The string literals of `source` that name a module. */
export function moduleSpecifiers(file: string, source: string): ts.StringLiteralLike[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind);
  const found: ts.StringLiteralLike[] = [];
  const take = (node: ts.Node | undefined) => {
    if (node && ts.isStringLiteralLike(node)) found.push(node);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) take(node.moduleSpecifier);
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) take(node.argument.literal);
    else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const isImport = callee.kind === ts.SyntaxKind.ImportKeyword;
      const isMock =
        ts.isPropertyAccessExpression(callee) &&
        ts.isIdentifier(callee.expression) &&
        callee.expression.text === 'vi' &&
        MOCKS.has(callee.name.text);
      if (isImport || isMock) take(node.arguments[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

/** `source` with its climbing module paths aliased, and how many were. */
export function rewriteImports(file: string, source: string): { text: string; rewritten: number } {
  let text = source;
  let rewritten = 0;
  const literals = moduleSpecifiers(file, source).sort((a, b) => b.getStart() - a.getStart());
  for (const literal of literals) {
    const aliased = aliasSpecifier(file, literal.text);
    if (aliased === null) continue;
    // Inside the quotes, so the file's own quote marks stay.
    const start = literal.getStart() + 1;
    text = text.slice(0, start) + aliased + text.slice(literal.getEnd() - 1);
    rewritten++;
  }
  return { text, rewritten };
}

function sourceFiles(root: string, folder: string): string[] {
  const dir = posix.join(root, folder);
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = posix.join(folder, entry.name);
    if (entry.isDirectory()) return SKIPPED.has(path) ? [] : sourceFiles(root, path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The project files a relative module path names, found the way the bundler finds them. */
function resolveRelative(root: string, file: string, specifier: string): string | null {
  const base = posix.normalize(posix.join(posix.dirname(file), specifier));
  const candidates = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`];
  return (
    candidates.find((c) => existsSync(posix.join(root, c)) && statSync(posix.join(root, c)).isFile()) ?? null
  );
}

/** Every file the configs reach through relative imports, the configs included. */
export function loadedByConfigs(root: string): Set<string> {
  const seen = new Set<string>();
  const stack = CONFIGS.filter((c) => existsSync(posix.join(root, c)));
  while (stack.length > 0) {
    const file = stack.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const literal of moduleSpecifiers(file, readFileSync(posix.join(root, file), 'utf8'))) {
      if (!literal.text.startsWith('.')) continue;
      const next = resolveRelative(root, file, literal.text);
      if (next) stack.push(next);
    }
  }
  return seen;
}

export interface Rewrite {
  file: string;
  text: string;
  rewritten: number;
}

/**
 * The files under the project's folders whose climbing module paths the
 * rewrite changes, with their new text; the files the configs load are left out.
 */
export function planRewrites(root: string): Rewrite[] {
  const kept = loadedByConfigs(root);
  return FOLDERS.flatMap((folder) => sourceFiles(root, folder))
    .filter((file) => !kept.has(file))
    .sort()
    .map((file) => ({ file, ...rewriteImports(file, readFileSync(posix.join(root, file), 'utf8')) }))
    .filter((rewrite) => rewrite.rewritten > 0);
}

function main(): void {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const rewrites = planRewrites(root);
  for (const { file, text } of rewrites) {
    writeFileSync(posix.join(root, file), text);
    console.log(file);
  }
  const total = rewrites.reduce((sum, r) => sum + r.rewritten, 0);
  console.log(`${total} module paths rewritten in ${rewrites.length} files`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === posix.resolve(process.argv[1])) main();
