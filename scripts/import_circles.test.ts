// The app and the dev server import in one direction: no file reaches itself through its imports,
// type-only imports included (a type circle ties two modules as tightly as a value one).
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { resolveImport, staticImports } from './first_page_files';

const root = join(__dirname, '..');

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sources(path));
    else if (/\.tsx?$/.test(name) && !/\.(test|d)\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

/** The import circles among `files`: each strongly connected set of two or more files (Tarjan). */
function circles(files: string[]): string[][] {
  const inTree = new Set(files);
  const edges = new Map(
    files.map((f) => [
      f,
      staticImports(f, true)
        .map((spec) => resolveImport(f, spec))
        .filter((to): to is string => to !== null && inTree.has(to)),
    ]),
  );
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v)!) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const set: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      set.push(relative(root, w));
    } while (w !== v);
    if (set.length > 1) found.push(set.sort());
  };
  for (const f of files) if (!index.has(f)) visit(f);
  return found;
}

describe('imports', () => {
  const files = ['src', 'app', 'devserver', 'fixtures'].flatMap((d) => sources(join(root, d)));
  const found = circles(files);

  it.each(['src', 'app', 'devserver'])('form no circle in %s', (dir) => {
    expect(found.filter((set) => set.some((f) => f.startsWith(dir + '/')))).toEqual([]);
  });
});
