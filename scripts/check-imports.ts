// Checks the server's floors from its imports: server/db/ is the ground the
// areas stand on and imports from no other folder of server/, and no file of
// server/ or protocol/ reaches itself again through its imports (an import
// circle). Type-only imports count: they tie the files together as much.
// Also that the server's own code (not its tests) imports only packages of
// `dependencies`, which a production install (`npm ci --omit=dev`) brings.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(import.meta.dirname, '..');
const FOLDERS = ['server', 'protocol'];
const GROUND = 'server/db/';

const options: ts.CompilerOptions = { module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler, allowJs: false };

function sources(folder: string): string[] {
  return fs
    .readdirSync(path.join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.d.ts'))
    .map((file) => path.posix.join(folder, file.split(path.sep).join('/')));
}

const isTest = (file: string) => file.endsWith('.test.ts') || file.startsWith('server/test/');
const runtimePackages = new Set(Object.keys((JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: object }).dependencies));
const packageOf = (specifier: string) => specifier.split('/').slice(0, specifier.startsWith('@') ? 2 : 1).join('/');
const packageFaults: string[] = [];

/** Each file's imports of other files of the checked folders, as paths from the root. */
function importGraph(files: readonly string[]): Map<string, string[]> {
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const absolute = path.join(root, file);
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(absolute, 'utf8'), true, true);
    const targets = new Set<string>();
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) {
        const name = packageOf(fileName);
        if (file.startsWith('server/') && !isTest(file) && !name.startsWith('node:') && !runtimePackages.has(name)) {
          packageFaults.push(`${file} imports ${name}, which is not among the dependencies a production install brings`);
        }
        continue;
      }
      const resolved = ts.resolveModuleName(fileName, absolute, options, ts.sys).resolvedModule?.resolvedFileName;
      if (!resolved) throw new Error(`${file}: cannot resolve ${fileName}`);
      const target = path.relative(root, resolved).split(path.sep).join('/');
      if (known.has(target)) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** The import circles: strongly connected groups of more than one file, or a file importing itself (Tarjan). */
function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (file: string): void => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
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
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

const graph = importGraph(FOLDERS.flatMap(sources));
const faults: string[] = [];
for (const [file, targets] of graph) {
  if (!file.startsWith(GROUND) || isTest(file)) continue;
  for (const target of targets) {
    if (target.startsWith('server/') && !target.startsWith(GROUND)) faults.push(`${file} imports ${target}, above ${GROUND}`);
  }
}
for (const group of circles(graph)) faults.push(`import circle: ${group.join(', ')}`);
faults.push(...packageFaults);

if (faults.length > 0) {
  console.error(faults.join('\n'));
  process.exit(1);
}
console.log(`imports of ${graph.size} files: ${GROUND} stands on no area, no import circle, the server needs no build-only package`);
