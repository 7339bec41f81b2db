/**
 * V8 compiles a function the first time it is called, on the main thread, unless the script asks
 * for all its functions up front with the magic comment below; then they are compiled with the
 * script, which the browser does off the main thread for a module it fetches. This plugin marks the
 * chunks of the given modules so, for code whose first call is on a customer's tap: the tap on a
 * menu row otherwise compiles some thirty functions first (a few milliseconds at a quarter of a
 * desktop's speed). It is meant for small chunks that are fetched ahead of the tap, where nearly
 * every function will run; a first-screen chunk would compile what start-up never calls.
 */
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  moduleIds: readonly string[];
  code: string;
}

/** `modules`: source paths (from the project root) whose chunks get the hint. */
export function compileHints(modules: readonly string[]): Plugin {
  return {
    name: 'zev-compile-hints',
    apply: 'build',
    generateBundle: {
      // After minification, which would drop the comment.
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk') continue;
          const chunk = output as ChunkLike & typeof output;
          const marked = chunk.moduleIds.some((id) =>
            modules.some((module) => id.replaceAll('\\', '/').endsWith(`/${module}`)),
          );
          if (marked && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}
