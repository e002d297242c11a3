// The code a launch runs at once is compiled whole while it downloads: with V8's compile-hint
// comment at its top, the browser compiles every function of a file off the main thread, instead
// of one by one on the main thread the first time each is called (most of them during the first
// render of a screen).
import { relative } from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * @param {{ modules: string[], ifBuilt?: string[] }} options project-relative sources whose
 *   chunks, with the chunks those import, carry the hint; `ifBuilt` ones only when the
 *   configuration builds them (the native simulator).
 */
export function compileHintsPlugin({ modules, ifBuilt = [] }) {
  let root = process.cwd();
  return {
    name: 'vexa-compile-hints',
    apply: 'build',
    configResolved(c) {
      root = c.root;
    },
    generateBundle: {
      // After Vite's own rewriting, which puts its dependency table at the top of a chunk.
      order: 'post',
      handler(_, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const hinted = new Set();
        const visit = (chunk) => {
          if (!chunk || hinted.has(chunk)) return;
          hinted.add(chunk);
          for (const file of chunk.imports) visit(byFile.get(file));
        };
        const built = (source) =>
          chunks.find((c) => c.facadeModuleId && relative(root, c.facadeModuleId) === source);
        for (const source of modules) {
          const chunk = built(source);
          if (!chunk) throw new Error(`compile hints: no chunk is built from ${source}`);
          visit(chunk);
        }
        for (const source of ifBuilt) visit(built(source));
        for (const chunk of hinted) chunk.code = HINT + chunk.code;
      },
    },
  };
}
