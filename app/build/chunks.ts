import type { Rolldown } from 'vite';

type Group = NonNullable<Exclude<Rolldown.OutputOptions['codeSplitting'], boolean | undefined>['groups']>[number];

/** What the chunking pass tells of a module (a part of Rolldown's module information). */
export interface ModuleFacts {
  code: string | null;
  importedIds: string[];
  exports: string[];
  isEntry: boolean;
  importers?: string[];
  dynamicImporters?: string[];
}
export type ModuleGraph = (id: string) => ModuleFacts | null;

type Wanted = Set<string> | 'all';

/** A static import or re-export: `import { a as b } from 'x'`, `export * from 'x'`, `import 'x'`. */
interface Statement {
  kind: 'import' | 'export';
  /** Imported (or re-exported) name → local (or exported) name; 'all' for `* as` and `export *`. */
  names: Map<string, string> | 'all';
  specifier: string;
}

const STATEMENT = /(?:^|[\n;]|\*\/)\s*(import|export)\s*(?:([\w$*{}\s,]+?)\s*from\s*)?["']([^"']+)["']/g;

function statements(code: string): Statement[] {
  const found: Statement[] = [];
  for (const [, kind, clause = '', specifier] of code.matchAll(STATEMENT)) {
    const names = new Map<string, string>();
    let all = false;
    // Outside the braces: a default import, or `*` / `* as ns`.
    for (const part of clause.replace(/\{[^}]*\}/, '').split(',').map((p) => p.trim()).filter(Boolean)) {
      if (part.startsWith('*')) all = true;
      else names.set('default', part);
    }
    for (const part of /\{([^}]*)\}/.exec(clause)?.[1].split(',').map((p) => p.trim()).filter(Boolean) ?? []) {
      const [name, as = name] = part.split(/\s+as\s+/);
      names.set(name, as);
    }
    found.push({ kind: kind as Statement['kind'], names: all ? 'all' : names, specifier });
  }
  return found;
}

/**
 * The modules `roots` need, following each import by the names it takes: through a barrel
 * (`export * from …`) only into the modules that export a name asked for, so a screen that
 * takes two functions of the shell's index does not pull in all of the shell. Packages and
 * modules whose imports cannot be matched to their ids are taken whole, with all they import.
 */
export function neededModules(roots: string[], graph: ModuleGraph): Set<string> {
  const needed = new Set<string>();
  const asked = new Map<string, Set<string> | 'all'>();
  const queue: Array<[string, Wanted]> = roots.map((root) => [root, 'all']);
  const want = (id: string, names: Wanted) => queue.push([id, names]);
  for (let next = queue.pop(); next; next = queue.pop()) {
    const [id, names] = next;
    const facts = graph(id);
    if (!facts) continue;
    const before = asked.get(id);
    if (before === 'all' || (before && names !== 'all' && [...names].every((n) => before.has(n)))) continue;
    asked.set(id, names === 'all' || !before ? names : new Set([...before, ...names]));
    const first = !needed.has(id);
    needed.add(id);
    const found = facts.code && !id.includes('/node_modules/') && !id.startsWith('\0') ? statements(facts.code) : null;
    const specifiers = found ? [...new Set(found.map((s) => s.specifier))] : [];
    // The ids follow the specifiers in the order written; the bundler may append helpers of its own.
    const added = facts.importedIds.slice(specifiers.length);
    if (!found || specifiers.length > facts.importedIds.length || !added.every((helper) => helper.startsWith('\0'))) {
      if (first) for (const imported of facts.importedIds) want(imported, 'all');
      continue;
    }
    if (first) for (const helper of added) want(helper, 'all');
    const idOf = (specifier: string) => facts.importedIds[specifiers.indexOf(specifier)];
    for (const statement of found) {
      const target = idOf(statement.specifier);
      if (statement.kind === 'import') {
        if (first) want(target, statement.names === 'all' ? 'all' : new Set(statement.names.keys()));
        continue;
      }
      // A re-export: followed for the names asked of this module that it passes on.
      const exported = graph(target)?.exports ?? [];
      if (statement.names === 'all') {
        const passed = names === 'all' ? 'all' : new Set([...names].filter((n) => exported.includes(n) || exported.includes('*')));
        if (passed === 'all' || passed.size > 0) want(target, passed);
        continue;
      }
      const passed = [...statement.names].filter(([, as]) => names === 'all' || names.has(as)).map(([name]) => name);
      if (passed.length > 0) want(target, new Set(passed));
    }
  }
  return needed;
}

/**
 * The modules only `entry` reaches: itself, and every module all of whose importers are such
 * (none imported by another entry, a screen or a dynamic import).
 */
export function entryOnlyModules(entry: string, graph: ModuleGraph, among: Set<string>): Set<string> {
  const only = new Set([entry]);
  for (let grown = true; grown; ) {
    grown = false;
    for (const id of among) {
      const facts = graph(id);
      if (only.has(id) || !facts?.importers?.length || facts.dynamicImporters?.length) continue;
      if (facts.importers.every((importer) => only.has(importer))) {
        only.add(id);
        grown = true;
      }
    }
  }
  return only;
}

/**
 * One chunk for everything the first screen needs before it shows, besides what only the entry
 * itself uses. Left to itself the bundler cuts that into a dozen files, most under a kilobyte
 * (each module shared by a different set of screens gets its own), and on a phone's connection
 * each file costs a request and its headers, while small files compress poorly.
 * The chunk takes what `entry` and `page` need, but the scripts only the entry reaches (the entry
 * itself, which mounts the app, and the start-up around it): they stay in the entry's chunk, so
 * another entry loading this chunk never runs them. The page keeps a file of its own: a module
 * opened by a dynamic import inside a shared chunk would need the bundler's runtime helpers, a
 * file of their own again. What only later screens use keeps its own chunks.
 */
export function firstScreenChunk(name: string, { entry, page }: { entry: string; page: string }): Group {
  // Worked out once per chunking pass, from the module graph the pass hands over.
  const passes = new WeakMap<object, Set<string>>();
  const members = (graph: ModuleGraph): Set<string> => {
    const needed = neededModules([entry, page], graph);
    // Components with styles stay in the chunk however they are reached: their styles join its
    // one style sheet, and every sheet of the first screen holds back its first paint.
    const styled = (id: string) => /\.css$|[?&]type=style/.test(id) || Boolean(graph(id)?.importedIds.some((imported) => /\.css$|[?&]type=style/.test(imported)));
    const entryOnly = [...entryOnlyModules(entry, graph, needed)].filter((id) => !styled(id));
    return new Set([...needed].filter((id) => !entryOnly.includes(id) && !id.startsWith(page)));
  };
  return {
    debugName: name,
    name: (id, context) => {
      let chosen = passes.get(context);
      if (!chosen) passes.set(context, (chosen = members((m) => context.getModuleInfo(m))));
      return chosen.has(id) ? name : null;
    },
  };
}
