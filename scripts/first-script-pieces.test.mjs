/*
 * Tests the cutting of the first page's script at three levels: the assignment of modules to
 * pieces on made-up graphs, the load hook with the real rolldown on files held in memory, and the
 * repair of a build result on a hand-made object. Requiring the .cjs file replaces Module._load
 * for this whole process, which is what lets the hook tests call it with a parent of their choice.
 * Paths into node_modules are relative, so the working directory must be the repository root.
 */
import { readFileSync } from 'node:fs';
import { TextDecoder, TextEncoder } from 'node:util';
import Module, { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

const require = createRequire(import.meta.url);
const { PIECES, pieceNames, withPieces, optimizeWithPieces } = require('./first-script-pieces.cjs');

/** A module graph as the bundler describes it: static imports, code, outside modules. */
function graph(modules) {
  // An id missing from the table gives null, which pieceNames takes as a module to leave without a
  // piece.
  return (id) => {
    const m = modules[id];
    if (!m) return null;
    return { importedIds: m.imports ?? [], code: m.code ?? '', isExternal: !!m.external };
  };
}

/**
 * 'start-2' gives 2. A module without a piece gives NaN, and as every comparison with NaN is
 * false, it fails the order check below instead of slipping through.
 */
const piece = (names, id) => Number(names.get(id)?.slice('start-'.length));

describe('pieceNames', () => {
  it('cuts the modules the entry loads, in the order they run, into runs of about equal size', () => {
    // The walk goes main, x, z, finds x already seen and so lists z first, then x, w and y. With
    // 100 characters each, the middles lie at 50, 150, 250 and 350 of 400; times 2 pieces that is
    // 0.25, 0.75, 1.25 and 1.75, so two modules go to each piece.
    const modules = {
      main: { imports: ['x', 'y', 'https://maps.example/api.js'] },
      x: { imports: ['z'], code: 'x'.repeat(100) },
      y: { imports: ['z', 'w'], code: 'y'.repeat(100) },
      z: { imports: ['x'], code: 'z'.repeat(100) }, // a cycle back to x
      w: { code: 'w'.repeat(100) },
      'https://maps.example/api.js': { external: true },
      lazy: { imports: ['x'], code: 'l'.repeat(1000) }, // imported only later, by a dynamic import
    };
    const names = pieceNames('main', graph(modules), 2);
    assert.deepEqual(
      [...names],
      [
        ['z', 'start-1'],
        ['x', 'start-1'],
        ['w', 'start-2'],
        ['y', 'start-2'],
      ],
    );
  });

  it('puts no module in a piece before one it imports, whatever the graph', () => {
    // A fixed seed gives the same 40 graphs on every run, so a failing round can be repeated. The
    // products stay far below 2^53 and are therefore exact.
    let seed = 7;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let round = 0; round < 40; round++) {
      const count = 5 + Math.floor(random() * 60);
      const modules = { main: { imports: [] } };
      // Module i imports only modules after it: no cycle, so order must hold everywhere.
      for (let i = count - 1; i >= 0; i--) {
        const imports = [];
        for (let j = i + 1; j < count; j++) if (random() < 0.15) imports.push(`m${j}`);
        // Cubing the random number makes most modules small and a few large: 0.5 gives 626
        // characters, 0.9 gives 3646. The added 1 keeps every module from being empty.
        modules[`m${i}`] = { imports, code: 'c'.repeat(1 + Math.floor(random() ** 3 * 5000)) };
        // The entry always imports m0, so at least one module gets a piece and the maximum below
        // is never taken over an empty list.
        if (random() < 0.3 || i === 0) modules.main.imports.push(`m${i}`);
      }
      const names = pieceNames('main', graph(modules), PIECES);
      for (const [id] of names) {
        for (const dep of modules[id].imports) assert.ok(piece(names, dep) <= piece(names, id), `round ${round}: ${id} before ${dep}`);
      }
      const sizes = Array.from({ length: PIECES }, (_, p) =>
        [...names].filter(([, n]) => n === `start-${p + 1}`).reduce((sum, [id]) => sum + modules[id].code.length, 0),
      );
      const total = sizes.reduce((a, b) => a + b, 0);
      const largest = Math.max(...[...names].map(([id]) => modules[id].code.length));
      // A module goes where its middle falls, so each cut misses its ideal place by at most half a
      // module. A piece has at most two cuts, which makes one largest module the widest possible
      // error.
      for (const size of sizes) assert.ok(Math.abs(size - total / PIECES) <= largest, `round ${round}: pieces ${sizes}`);
    }
  });

  it('names every module of an entry without code the first piece', () => {
    // All sizes are zero here, and without the special case for a zero total the division 0 / 0
    // would name the pieces start-NaN.
    const names = pieceNames('main', graph({ main: { imports: ['a', 'b'] }, a: {}, b: {} }));
    assert.deepEqual([...names.values()], ['start-1', 'start-1']);
  });
});

describe('the hook in the build', () => {
  // Requests as Angular's own module and another one make them.
  const from = (file) => ({ filename: resolve(file), paths: Module._nodeModulePaths(dirname(resolve(file))) });
  // The hook decides by the request and the parent's filename, so this object is served as
  // Angular's file would be; its paths are the folders Node searches for the package.
  const optimizer = from('node_modules/@angular/build/src/builders/application/chunk-optimizer.js');

  it("cuts the entry's code into pieces through Angular's bundler, and leaves later code to its own chunks", async () => {
    const { rolldown } = Module._load('rolldown', optimizer);
    // a, b and c run in that order at about 3000 characters each, so their middles fall near 0.5,
    // 1.5 and 2.5 of three pieces and each gets its own. The repeated letters show below where
    // each module's code ended up.
    const files = {
      'main.js':
        'import { a } from "./a.js"; import { b } from "./b.js"; import { c } from "./c.js"; console.log(a + b + c); import("./lazy.js").then((m) => m.run());',
      'a.js': `export const a = "${'a'.repeat(3000)}";`,
      'b.js': `import { a } from "./a.js"; export const b = a + "${'b'.repeat(3000)}";`,
      'c.js': `import { b } from "./b.js"; export const c = b + "${'c'.repeat(3000)}";`,
      'lazy.js': `import { c } from "./c.js"; export function run() { console.log(c + "${'l'.repeat(3000)}"); }`,
    };
    // The wrapper uses input as the entry's module id, so it must be a single string equal to the
    // resolved id. Stripping './' in resolveId makes the ids match the keys of files.
    const bundle = await rolldown({
      input: 'main.js',
      plugins: [{ name: 'files', resolveId: (s) => s.replace(/^\.\//, ''), load: (id) => files[id] }],
    });
    try {
      // Leaving the hash out of the pattern lets the pieces be found by exact name.
      const { output } = await bundle.generate({ chunkFileNames: '[name].js' });
      const chunk = (name) => output.find((o) => o.fileName === name);
      assert.deepEqual(
        output
          .map((o) => o.fileName)
          .filter((f) => f.startsWith('start-'))
          .sort(),
        ['start-1.js', 'start-2.js', 'start-3.js'],
      );
      assert.match(chunk('start-1.js').code, /aaaa/);
      assert.match(chunk('start-2.js').code, /bbbb/);
      assert.match(chunk('start-3.js').code, /cccc/);
      assert.deepEqual(
        chunk('start-1.js').imports.filter((i) => i.startsWith('start-')),
        [],
      );
      assert.ok(!chunk('start-1.js').code.includes('llll') && !chunk('main.js').code.includes('aaaa'));
      // Later code stays later, importing what it needs from the pieces.
      const later = output.find((o) => o.code?.includes('llll'));
      assert.ok(later && later.fileName !== 'main.js' && !later.fileName.startsWith('start-'));
    } finally {
      // Closing in finally frees the bundler even when an assertion throws.
      await bundle.close();
    }
  });

  it('leaves the bundler alone for anyone else', () => {
    const bundler = Module._load('rolldown', from('scripts/build.mjs'));
    // Neither caller's file name matches the hook's pattern, so both must get the very same
    // function, not a wrapped one.
    assert.equal(bundler.rolldown, require('rolldown').rolldown);
  });

  it('keeps the output options it is given', () => {
    // The module graph is read only when the bundler first calls name, so no bundle is needed
    // here.
    const options = withPieces({ sourcemap: 'hidden', chunkFileNames: 'x-[hash].js' }, 'main.js');
    assert.equal(options.sourcemap, 'hidden');
    assert.equal(options.chunkFileNames, 'x-[hash].js');
    assert.equal(options.codeSplitting.groups.length, 1);
  });

  it("still finds Angular's chunk merging where it hooks in", () => {
    const dir = 'node_modules/@angular/build/src/builders/application/';
    // The hook depends on these exact request strings and on the call to generate, so an Angular
    // update that changes them fails here rather than quietly giving one script again.
    assert.match(readFileSync(`${dir}chunk-optimizer.js`, 'utf8'), /require\("rolldown"\)[\s\S]*bundle\.generate\(/);
    assert.match(readFileSync(`${dir}execute-build.js`, 'utf8'), /require\('\.\/chunk-optimizer'\)[\s\S]*optimizeChunks\(bundlingResult/);
  });
});

describe('optimizeWithPieces', () => {
  /** An output file as Angular's build keeps it. */
  function outputFile(path, text) {
    let contents = new TextEncoder().encode(text);
    return {
      path,
      get contents() {
        return contents;
      },
      set contents(value) {
        contents = value;
      },
      // Decoding at each read keeps text in step with contents, which is the only one of the two
      // that renameEntry assigns.
      get text() {
        return new TextDecoder().decode(contents);
      },
    };
  }

  // Each call builds a new result, because optimizeWithPieces changes the one it gets in place.
  function merged() {
    return {
      initialFiles: new Map([
        ['main-AAAAAAAA.js', { type: 'script', entrypoint: true, name: 'main', depth: 0 }],
        ['styles-BBBBBBBB.css', { type: 'style', entrypoint: true, name: 'styles', depth: 0 }],
      ]),
      outputFiles: [
        outputFile('main-AAAAAAAA.js', 'import "./start-1-x.js";\n//# sourceMappingURL=main-AAAAAAAA.js.map'),
        outputFile('main-AAAAAAAA.js.map', '{"version":3,"file":"main-AAAAAAAA.js","sources":[]}'),
        outputFile('start-1-x.js', 'export {}'),
      ],
      metafile: {
        outputs: {
          'main-AAAAAAAA.js': {
            imports: [
              { path: 'start-1-x.js', kind: 'import-statement' },
              { path: 'chunk-lazy.js', kind: 'dynamic-import' },
            ],
          },
          'main-AAAAAAAA.js.map': { imports: [] },
          'start-1-x.js': { imports: [{ path: 'rolldown-runtime-y.js', kind: 'import-statement' }] },
          'rolldown-runtime-y.js': { imports: [] },
          'chunk-lazy.js': { imports: [{ path: 'start-1-x.js', kind: 'import-statement' }] },
        },
      },
    };
  }

  it('names the entry after its own code, with its map, and lists the pieces it imports for fetching with it', async () => {
    const result = await optimizeWithPieces(async (r) => r, merged());
    const entry = [...result.initialFiles.keys()].find((f) => f.startsWith('main-'));
    assert.match(entry, /^main-[0-9A-F]{8}\.js$/);
    // AAAAAAAA is itself valid hex and passes the pattern above, so only this line proves the
    // rename.
    assert.notEqual(entry, 'main-AAAAAAAA.js');
    const file = result.outputFiles.find((f) => f.path === entry);
    assert.match(file.text, new RegExp(`sourceMappingURL=${entry}\\.map$`));
    assert.equal(JSON.parse(result.outputFiles.find((f) => f.path === `${entry}.map`).text).file, entry);
    assert.deepEqual(
      Object.keys(result.metafile.outputs)
        .filter((f) => f.startsWith('main-'))
        .sort(),
      [entry, `${entry}.map`],
    );
    // Renaming deletes the old key and adds a new one, which puts the entry after the styles. Each
    // script found through static imports follows, one deeper than its importer; chunk-lazy.js is
    // absent because its import is dynamic.
    assert.deepEqual(
      [...result.initialFiles].map(([f, r]) => [f, r.depth]),
      [
        ['styles-BBBBBBBB.css', 0],
        [entry, 0],
        ['start-1-x.js', 1],
        ['rolldown-runtime-y.js', 2],
      ],
    );
  });

  it('the same code gets the same name, other code another', async () => {
    const name = async (edit) => {
      const input = merged();
      edit(input);
      const result = await optimizeWithPieces(async (r) => r, input);
      return [...result.initialFiles.keys()].find((f) => f.startsWith('main-'));
    };
    assert.equal(await name(() => undefined), await name(() => undefined));
    // outputFiles[0] is the entry script, whose text is what the name is hashed from.
    assert.notEqual(await name(() => undefined), await name((r) => (r.outputFiles[0].contents = new TextEncoder().encode('other'))));
  });

  it('passes a failed build through as it is', async () => {
    // The object has no initialFiles or outputFiles, so touching either would throw; the strict
    // comparison also rules out a copy.
    const failed = { errors: [{ text: 'broken' }] };
    assert.equal(await optimizeWithPieces(async () => failed), failed);
  });
});
