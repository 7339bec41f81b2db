/**
 * Start-up loads its later steps (the renderer, the services, the first screen) with dynamic
 * imports, so that each runs in a task of its own. Left to the loader, each import would add its
 * chunks' preload links from script while start-up runs, and fetch them only then. This plugin
 * lists those chunks (with what they import, and their CSS) in index.html instead: the browser
 * fetches and compiles them beside the entry, and the loader finds them there.
 *
 * The faces the first screen's text is set in are listed too. Fetched only once the first screen's
 * style is worked out, they would arrive after it was drawn in a fallback face: that first layout
 * costs several times more (the fallback is looked up among the system's fonts), and the swap moves
 * the text (a layout shift).
 */
import type { HtmlTagDescriptor, Plugin } from 'vite';

interface AssetLike {
  type: 'asset';
  fileName: string;
  names?: readonly string[];
}

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  moduleIds: readonly string[];
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * `modules`: source paths (from the project root) of the modules start-up imports dynamically.
 * `fonts`: file names of the font files (as the font packages name them) the first screen uses.
 */
export function startPreload(modules: readonly string[], fonts: readonly string[] = []): Plugin {
  let base = '/';
  return {
    name: 'zev-start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is ChunkLike & typeof c => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        // The entry's own static imports are preloaded by the build already.
        const loaded = new Set<string>();
        const reach = (file: string, into: Set<string>): void => {
          if (into.has(file)) return;
          into.add(file);
          for (const next of byFile.get(file)?.imports ?? []) reach(next, into);
        };
        for (const entry of chunks.filter((c) => c.isEntry)) reach(entry.fileName, loaded);
        const wanted = new Set<string>();
        for (const module of modules) {
          const chunk = chunks.find((c) =>
            c.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(`/${module}`)),
          );
          if (!chunk) throw new Error(`start-up preload: no chunk for ${module}`);
          reach(chunk.fileName, wanted);
        }
        const sheets = (files: Iterable<string>): Set<string> =>
          new Set([...files].flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]));
        const linkedCss = sheets(loaded);
        const tags: HtmlTagDescriptor[] = [];
        for (const file of wanted) {
          if (loaded.has(file)) continue;
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head',
          });
        }
        for (const sheet of sheets(wanted)) {
          if (linkedCss.has(sheet)) continue;
          tags.push({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${sheet}` },
            injectTo: 'head',
          });
        }
        const assets = Object.values(bundle).filter((a): a is AssetLike & typeof a => a.type === 'asset');
        for (const font of fonts) {
          const asset = assets.find((a) => a.names?.includes(font));
          if (!asset) throw new Error(`start-up preload: no asset for ${font}`);
          tags.push({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              href: `${base}${asset.fileName}`,
            },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}
