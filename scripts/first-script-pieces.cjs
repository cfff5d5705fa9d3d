// Loaded into `ng build` by scripts/build.mjs (through NODE_OPTIONS): Angular merges the first page's
// code into one script of about 700 kB, and the page then waits for the browser to compile all of it on
// one thread. The browser compiles each script it fetches on a thread of its own, so the same code in
// a few pieces, all named in the page for fetching at once, is compiled side by side: 15 to 25 ms
// sooner to the sign-in page here. Angular has no option for it, so this wraps the bundler call of its
// chunk merging and names the pieces; scripts/build.mjs checks the build came out in pieces.
'use strict';
const { createHash } = require('node:crypto');
const Module = require('node:module');
const { TextEncoder } = require('node:util');

/** Pieces besides the entry script: over HTTP/1.1 a browser fetches six files of a host at a time. */
const PIECES = 3;

/**
 * The piece of each module the entry loads before it runs: its static imports in the order they run
 * (each module after what it imports), cut into runs of about equal size, so that a piece imports only
 * earlier pieces and the code runs in the same order as in one script. The entry itself, code only
 * imported later and outside modules get no piece.
 */
function pieceNames(entry, moduleInfo, pieces = PIECES) {
  const order = [];
  const seen = new Set([entry]);
  const visit = (id) => {
    const info = moduleInfo(id);
    for (const dep of info?.importedIds ?? []) {
      if (seen.has(dep)) continue;
      seen.add(dep);
      const depInfo = moduleInfo(dep);
      if (depInfo && !depInfo.isExternal) visit(dep);
    }
    if (id !== entry) order.push([id, info?.code?.length ?? 0]);
  };
  visit(entry);
  const total = order.reduce((sum, [, size]) => sum + size, 0);
  const names = new Map();
  let before = 0;
  for (const [id, size] of order) {
    // A module goes to the piece its middle falls in.
    const piece = total === 0 ? 0 : Math.min(pieces - 1, Math.floor(((before + size / 2) * pieces) / total));
    names.set(id, `start-${piece + 1}`);
    before += size;
  }
  return names;
}

/** The bundler's output options with the pieces asked for. */
function withPieces(outputOptions, entry) {
  let names;
  const name = (id, context) => (names ??= pieceNames(entry, (m) => context.getModuleInfo(m))).get(id) ?? null;
  return { ...outputOptions, codeSplitting: { groups: [{ name }] } };
}

/** The bundler module with its builds asking for the pieces. */
function wrapBundler(bundler) {
  return {
    ...bundler,
    rolldown: async (inputOptions) => {
      const bundle = await bundler.rolldown(inputOptions);
      const generate = bundle.generate.bind(bundle);
      bundle.generate = (outputOptions) => generate(withPieces(outputOptions, inputOptions.input));
      return bundle;
    },
  };
}

/** The build's entry script among its first files. */
function entryScript(result) {
  return [...result.initialFiles].find(([, r]) => r.name === 'main' && r.entrypoint && r.type === 'script')?.[0];
}

/** Angular's chunk merging, then the first files made right for the pieces. */
async function optimizeWithPieces(optimizeChunks, ...args) {
  const result = await optimizeChunks(...args);
  if (result.errors || !result.metafile) return result;
  const entry = entryScript(result);
  if (entry) listFirstScripts(result, renameEntry(result, entry));
  return result;
}

/**
 * Angular keeps the entry's name from before the merge, the name the whole script had: the entry is
 * named after its own code, so that no cache takes one for the other.
 */
function renameEntry(result, entry) {
  const file = result.outputFiles.find((f) => f.path === entry);
  if (!file) return entry;
  const renamed =
    entry.replace(/-[A-Za-z0-9]{8}\.js$/, '') +
    '-' +
    createHash('sha256').update(file.text).digest('hex').slice(0, 8).toUpperCase() +
    '.js';
  const map = result.outputFiles.find((f) => f.path === `${entry}.map`);
  file.contents = new TextEncoder().encode(file.text.replace(`//# sourceMappingURL=${entry}.map`, `//# sourceMappingURL=${renamed}.map`));
  file.path = renamed;
  if (map) {
    map.contents = new TextEncoder().encode(map.text.replace(`"file":"${entry}"`, `"file":"${renamed}"`));
    map.path = `${renamed}.map`;
  }
  for (const [from, to] of [
    [entry, renamed],
    [`${entry}.map`, `${renamed}.map`],
  ]) {
    if (!(from in result.metafile.outputs)) continue;
    result.metafile.outputs[to] = result.metafile.outputs[from];
    delete result.metafile.outputs[from];
  }
  result.initialFiles.set(renamed, result.initialFiles.get(entry));
  result.initialFiles.delete(entry);
  return renamed;
}

/**
 * Adds the scripts the entry imports to the build's first files, which Angular's merging leaves out
 * (it drops its own records of them): the page then names them all for fetching at once.
 */
function listFirstScripts(result, entry) {
  const pending = [[entry, result.initialFiles.get(entry).depth ?? 0]];
  while (pending.length) {
    const [file, depth] = pending.pop();
    for (const { path, kind } of result.metafile.outputs[file]?.imports ?? []) {
      if (kind !== 'import-statement' || result.initialFiles.has(path)) continue;
      result.initialFiles.set(path, { type: 'script', entrypoint: false, external: false, serverFile: false, depth: depth + 1 });
      pending.push([path, depth + 1]);
    }
  }
}

const load = Module._load;
Module._load = function (request, parent) {
  const loaded = load.apply(this, arguments);
  const from = parent?.filename ?? '';
  if (request === 'rolldown' && /[\\/]@angular[\\/]build[\\/].*[\\/]chunk-optimizer\.js$/.test(from)) return wrapBundler(loaded);
  if (request === './chunk-optimizer' && /[\\/]@angular[\\/]build[\\/].*[\\/]execute-build\.js$/.test(from)) {
    return { ...loaded, optimizeChunks: (...args) => optimizeWithPieces(loaded.optimizeChunks, ...args) };
  }
  return loaded;
};

module.exports = { PIECES, pieceNames, withPieces, optimizeWithPieces };
