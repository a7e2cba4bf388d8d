// Each type-check project sees the globals of the place its code runs: the app
// the browser's and no Node's, the backend and the tools Node's and no DOM. A
// planted line is compiled with a project's own options; the app's whole
// program is also searched for Node's types arriving through a dependency.
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;

/**
 * Reads a tsconfig by its name under the repository root and resolves it, extends and file
 * patterns included, into compiler options and the list of files it covers. A config that cannot
 * be read or parsed throws here, so that no test goes on with empty options.
 */
function project(name: string): ts.ParsedCommandLine {
  const file = `${root}${name}`;
  const { config, error } = ts.readConfigFile(file, ts.sys.readFile);
  if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
  return ts.parseJsonConfigFileContent(config, ts.sys, root, undefined, file);
}

/** The type errors of one planted module compiled with the project's options. */
function plantedErrors(name: string, plantedIn: string, source: string): string[] {
  // Takes the options alone and drops the project's file list: the program below holds the planted
  // module, what it imports, and the libraries and type packages the options bring in.
  const { options } = project(name);
  const planted = `${root}${plantedIn}`;
  const host = ts.createCompilerHost(options);
  // The originals are kept before their replacement below, since the new functions fall back on
  // them; calling host.readFile from inside its own replacement would recurse without end.
  const readFile = host.readFile.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  // The planted file exists in memory only. Its path still matters: imports are resolved from the
  // folder it claims to be in, so a module planted in server/ looks up packages as a real one
  // there would.
  host.fileExists = (f) => f === planted || ts.sys.fileExists(f);
  host.readFile = (f) => (f === planted ? source : readFile(f));
  host.getSourceFile = (f, language) =>
    f === planted ? ts.createSourceFile(f, source, language) : getSourceFile(f, language);
  const program = ts.createProgram([planted], options, host);
  const file = program.getSourceFile(planted)!;
  // Asks for the diagnostics of the planted file alone, so an error elsewhere in the program
  // cannot make a rejection test pass or an acceptance test fail.
  return [...program.getSyntacticDiagnostics(file), ...program.getSemanticDiagnostics(file)].map((d) =>
    ts.flattenDiagnosticMessageText(d.messageText, '\n'),
  );
}

describe('type-check projects', () => {
  // Each source uses a global or module that is missing where the project's code runs, for example
  // process in the browser app or document in the backend. Any error satisfies the test; its
  // wording is not checked.
  it.each([
    ['tsconfig.app.json', 'src/planted.ts', 'export const mode = process.env.NODE_ENV;'],
    ['tsconfig.app.json', 'src/planted.ts', "export const fs = require('fs');"],
    [
      'tsconfig.app.json',
      'src/planted.ts',
      "import { readFileSync } from 'node:fs';\nexport { readFileSync };",
    ],
    ['tsconfig.app.json', 'src/planted.ts', "export const bytes = Buffer.from('x');"],
    ['tsconfig.app.json', 'src/planted.ts', 'export let timer: NodeJS.Timeout | undefined;'],
    ['tsconfig.node.json', 'server/planted.ts', 'export const title = document.title;'],
    ['tsconfig.node.json', 'server/planted.ts', "export const saved = localStorage.getItem('x');"],
    ['tsconfig.node.json', 'scripts/planted.ts', 'export const width = window.innerWidth;'],
  ])('%s rejects in %s: %s', (name, plantedIn, source) => {
    expect(plantedErrors(name, plantedIn, source)).not.toEqual([]);
  });

  // The counterpart of the rejections: options so strict that they refused everything would pass
  // the test above but fail here. The test project is the one expected to accept the DOM and
  // Node's types in a single module.
  it.each([
    [
      'tsconfig.app.json',
      'src/planted.ts',
      'export const t: ReturnType<typeof setTimeout> = setTimeout(() => document.title, 1);\nexport const mode = import.meta.env.MODE;',
    ],
    [
      'tsconfig.node.json',
      'server/planted.ts',
      "import { readFileSync } from 'node:fs';\nexport const port = process.env.PORT;\nexport const get = () => fetch(new URL('http://127.0.0.1/')).then((r) => r.status);\nexport { readFileSync };",
    ],
    [
      'tsconfig.test.json',
      'testing/planted.ts',
      "import { readFileSync } from 'node:fs';\nexport const read = () => (document.body.textContent = readFileSync('x', 'utf8'));",
    ],
  ])('%s accepts in %s what runs there', (name, plantedIn, source) => {
    expect(plantedErrors(name, plantedIn, source)).toEqual([]);
  });

  it("keeps Node's types out of the app's program, also when a dependency refers to them", () => {
    // Here the project's real file list is compiled, because a reference to Node's types inside a
    // dependency shows up only once the app's own imports are followed.
    const { fileNames, options } = project('tsconfig.app.json');
    const program = ts.createProgram(fileNames, options);
    const nodeTypes = program
      .getSourceFiles()
      .filter((f) => f.fileName.includes('/node_modules/@types/node/'));
    // Compares names rather than source file objects, so a failure prints the paths of the type
    // files that got in.
    expect(nodeTypes.map((f) => f.fileName)).toEqual([]);
  });
});
