import type { Plugin } from "vite";

/** V8 compiles every function of a script that opens with this line while the script loads. */
const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/**
 * Marks every script of the build for eager compilation. Each is a screen or a service that runs as
 * soon as it has loaded; compiled lazily, every function of it and of React is compiled on the main
 * thread when first called, in the middle of the launch. Marked, it is compiled on a background thread
 * while the file comes in.
 */
export function compileHintPlugin(): Plugin {
  return {
    name: "qingshi-compile-hint",
    apply: "build",
    // The hint comes after the names are hashed: it must change them too, or a cache could keep a file
    // with or without it under the same name.
    augmentChunkHash: () => EAGER_COMPILE_HINT,
    // Last, after the build's own first line (a chunk's preload list): the hint must open the file.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== "chunk") continue;
          // A source map would be a line off; the build writes none.
          if (output.map) throw new Error(`${output.fileName}: the compile hint would shift its source map`);
          output.code = EAGER_COMPILE_HINT + output.code;
        }
      },
    },
  };
}
