// Fails when a source file reaches itself through its imports, in src/ (with the phones' and the web's
// platform files alike) and in backend/src/, or in the folders named on the command line. Every arrow
// counts: type-only imports, `export ... from` and `import()` too, resolved as the type checker does.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';

import ts from 'typescript';

const root = resolve(__dirname, '..');

const GRAPHS = [
  { tsconfig: 'tsconfig.json', folder: 'src', label: 'src/ (phones)' },
  { tsconfig: 'tsconfig.web.json', folder: 'src', label: 'src/ (web)' },
  { tsconfig: 'backend/tsconfig.json', folder: 'backend/src', label: 'backend/src/' },
];

function loadProject(tsconfig: string): ts.ParsedCommandLine {
  const read = ts.readConfigFile(tsconfig, ts.sys.readFile);
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'));
  return ts.parseJsonConfigFileContent(read.config, ts.sys, dirname(tsconfig));
}

/** The files of `folder` and, for each, the files of `folder` it imports. */
function importGraph(project: ts.ParsedCommandLine, folder: string): Map<string, string[]> {
  const inside = folder + sep;
  const host = ts.createCompilerHost(project.options);
  const graph = new Map<string, string[]>();
  const files = project.fileNames.map((f) => resolve(f)).filter((f) => f.startsWith(inside));
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = new Set<string>();
    for (const imported of importedFiles) {
      const resolved = ts.resolveModuleName(imported.fileName, file, project.options, host).resolvedModule;
      const target = resolved && resolve(resolved.resolvedFileName);
      if (target && target.startsWith(inside) && existsSync(target)) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** The groups of files that reach one another (Tarjan's strongly connected components). */
function stronglyConnected(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (file: string) => {
    index.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || graph.get(file)?.includes(file)) found.push(group.sort());
  };
  for (const file of [...graph.keys()].sort()) if (!index.has(file)) visit(file);
  return found;
}

/**
 * The import cycles among the files of `folder` that the project of `tsconfig` holds, each as the
 * paths (relative to `folder`) of the files that reach one another; none: an empty list.
 */
export function importCycles(tsconfig: string, folder: string): { files: number; cycles: string[][] } {
  const base = resolve(folder);
  const graph = importGraph(loadProject(resolve(tsconfig)), base);
  const cycles = stronglyConnected(graph).map((group) => group.map((file) => relative(base, file)));
  return { files: graph.size, cycles };
}

function main(asked: string[]): number {
  const unknown = asked.filter((folder) => !GRAPHS.some((graph) => graph.folder === folder));
  if (unknown.length > 0) {
    console.error(
      `No import graph for ${unknown.join(', ')}: name ${GRAPHS.map((g) => g.folder).join(' or ')}.`,
    );
    return 2;
  }
  let failed = false;
  for (const { tsconfig, folder, label } of GRAPHS.filter(
    (g) => asked.length === 0 || asked.includes(g.folder),
  )) {
    const { files, cycles } = importCycles(resolve(root, tsconfig), resolve(root, folder));
    if (cycles.length === 0) {
      console.log(`No import cycle in ${label}: ${files} files.`);
      continue;
    }
    failed = true;
    for (const cycle of cycles)
      console.log(`Import cycle in ${label}:\n${cycle.map((f) => `  ${f}`).join('\n')}`);
  }
  return failed ? 1 : 0;
}

if (require.main === module) process.exitCode = main(process.argv.slice(2).map((f) => f.replace(/\/+$/, '')));
