// Start-up is a fan-out, not a chain: the page itself asks for the chunks the entry imports on
// start (the UI and, when configured, the native simulator) with their style sheets, so they
// download and compile while the entry runs instead of after it asks.
import { relative } from 'node:path';
import { configPath, loadConfig, withDefaults } from './config-schema.mjs';

/**
 * @param {{ modules: string[], simulator: string }} options project-relative sources of the
 *   chunks start-up imports at once; `simulator` only when the configuration runs it.
 */
export function startupPreloadPlugin({ modules, simulator }) {
  let root = process.cwd();
  let base = './';
  return {
    name: 'vexa-startup-preload',
    apply: 'build',
    configResolved(c) {
      root = c.root;
      base = c.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const wanted = [...modules];
        if (withDefaults(loadConfig(configPath())).nativeSimulator) wanted.push(simulator);
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const scripts = new Set();
        const styles = new Set();
        const visit = (chunk) => {
          if (chunk === entry || scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          // The entry's own static imports are preloaded by Vite already.
          for (const file of chunk.imports) if (!entry?.imports.includes(file)) visit(byFile.get(file));
        };
        for (const source of wanted) {
          const chunk = chunks.find((c) => c.facadeModuleId && relative(root, c.facadeModuleId) === source);
          if (!chunk) throw new Error(`start-up preload: no chunk is built from ${source}`);
          visit(chunk);
        }
        // The entry and every preload go after the splash markup: the preload scanner still finds
        // them in the page's first bytes, and the parser builds and lays out the splash before it
        // handles them (a resource request each, with its policy checks, on the main thread).
        const startup =
          /\s*<(?:script type="module"[^>]*><\/script>|link rel="(?:modulepreload|preload)"[^>]*>)/g;
        const tags = [
          ...(html.match(startup) ?? []).map((tag) => tag.trim()),
          ...[...styles].map((file) => `<link rel="preload" as="style" href="${base + file}" crossorigin>`),
          ...[...scripts].map((file) => `<link rel="modulepreload" href="${base + file}" crossorigin>`),
        ];
        return html.replace(startup, '').replace(/\s*<\/body>/, (end) => ['', ...tags].join('\n    ') + end);
      },
    },
  };
}
