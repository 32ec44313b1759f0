import { runInNewContext } from 'node:vm';
import { COMPILE_HINT, entryParts, withCompileHint, withEntryParts } from './entryParts';

/** An entry as the export writes it: one module per line, then the lines that run the entry. */
function entry(modules: string[], run = ['__r(3);']): string {
  return [...modules, ...run, '//# sourceMappingURL=/x.js.map', '//# debugId=1'].join('\n');
}

const MODULES = [
  `__d(function(g,r,i,a,m,e,d){e.one=1},1,[]);`,
  `__d(function(g,r,i,a,m,e,d){e.two=r(d[0]).one+1},2,[1]);`,
  `__d(function(g,r,i,a,m,e,d){g.out.push(r(d[0]).two+${'0'.repeat(40)})},3,[2]);`,
];

/** Runs `scripts` one after the other in one page-like context with a minimal module system. */
function run(scripts: string[]): number[] {
  const out: number[] = [];
  const defs = new Map<number, [(...a: unknown[]) => void, number[]]>();
  const done = new Map<number, Record<string, unknown>>();
  const req = (id: number): Record<string, unknown> => {
    if (!done.has(id)) {
      const [factory, deps] = defs.get(id)!;
      const exports = {};
      done.set(id, exports);
      factory(context, req, null, null, null, exports, deps);
    }
    return done.get(id)!;
  };
  const context = {
    out,
    __d: (f: (...a: unknown[]) => void, id: number, deps: number[]) => defs.set(id, [f, deps]),
    __r: req,
  };
  for (const s of scripts) runInNewContext(s, context);
  return out;
}

describe("the page's first script in parts", () => {
  it('cuts only between modules, each part opening with the compile hint, and runs as the whole file did', () => {
    const code = entry(MODULES);
    const parts = entryParts(code, 60);
    expect(parts.length).toBe(3);
    for (const p of parts) expect(p.startsWith(`${COMPILE_HINT}\n__d(`)).toBe(true);
    // Nothing lost, nothing reordered; only the lines naming the whole file's source map go.
    const joined = parts.map((p) => p.slice(COMPILE_HINT.length + 1)).join('');
    expect(joined).toBe(`${MODULES.join('\n')}\n__r(3);\n`);
    expect(parts.at(-1)).toMatch(/__r\(3\);\n$/);
    expect(run(parts)).toEqual(run([code]));
    expect(run(parts)).toEqual([2]);
    // Any script gets the hint once.
    expect(parts.map(withCompileHint)).toEqual(parts);
    expect(withCompileHint('x();\n')).toBe(`${COMPILE_HINT}\nx();\n`);
  });

  it('keeps modules together up to the size, and a larger module is a part of its own', () => {
    expect(entryParts(entry(MODULES), 10_000)).toHaveLength(1);
    const big = `__d(function(g,r,i,a,m,e,d){e.big="${'x'.repeat(500)}"},4,[]);`;
    const parts = entryParts(entry([MODULES[0], big, MODULES[1], MODULES[2]]), 200);
    expect(parts.map((p) => p.includes(big))).toEqual([false, true, false]);
    expect(parts[2]).toContain(MODULES[1]);
    expect(parts[2]).toContain(MODULES[2]);
  });

  it.each([
    ['code without modules', 'console.log(1);\n'],
    ['modules that are never run', MODULES.join('\n')],
    ['a module after the lines that run the entry', entry(MODULES, ['__r(3);', MODULES[0]])],
    // A string running over lines, one of which starts as a module does: no cut may fall inside it.
    [
      'a cut that would fall inside a string',
      entry([`__d(function(g,r,i,a,m,e,d){e.t=\`a\n__d(${'y'.repeat(80)}\`},1,[]);`, MODULES[2]]),
    ],
  ])('leaves %s as one part, as it was', (_, code) => {
    expect(entryParts(code, 40)).toEqual([code]);
  });

  it("lists the parts in the page in the entry's place, with the entry tag's own attributes", () => {
    const html = `<head></head><body><script src="/a/runtime.js" defer></script><script src="/a/index-1.js" defer></script></body>`;
    expect(withEntryParts(html, '/a/index-1.js', ['/a/index-2.js', '/a/index-3.js'])).toBe(
      `<head></head><body><script src="/a/runtime.js" defer></script><script src="/a/index-2.js" defer></script><script src="/a/index-3.js" defer></script></body>`,
    );
    expect(() => withEntryParts(html, '/a/index-9.js', ['/a/x.js'])).toThrow(/index-9/);
  });
});
