// Build step: every chunk asks the browser to compile all of it as it streams in.
import type { Plugin } from 'vite';

/**
 * Marks every chunk for eager compilation. A page's chunk is loaded just before the page opens
 * and nearly all of it runs in the page's first frame; the entry's code (React's event system,
 * the gesture arena, the navigator) runs at the first touch and the first tap. So the browser
 * may as well compile all of it while it streams in, on a background thread, instead of function
 * by function on the main thread as each is first called. Added after minification, which would
 * drop the comment.
 */
export function compileHints(): Plugin {
  return {
    name: 'zl-compile-hints',
    apply: 'build',
    enforce: 'post',
    // Last of all the bundle's hooks: the hint only counts on a file's first line, and Vite
    // prepends its table of preloaded files to the entry in a hook of its own.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const out of Object.values(bundle)) {
          if (out.type === 'chunk') out.code = '//# allFunctionsCalledOnLoad\n' + out.code;
        }
      },
    },
  };
}
