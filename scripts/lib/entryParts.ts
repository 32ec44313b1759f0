// The web app's scripts as the browser compiles them best.
//
// Chromium parses each script it streams on a thread of its own, but compiles a function only when
// it is first called, on the page's thread: the start of a fresh page was the parse of one large
// file, then one function compiled after another while the first screen was drawn, and each file
// fetched later ran its modules the same way, in one long task. The comment `COMPILE_HINT` that
// opens every script asks for all of its functions to be compiled as it arrives, off the page's
// thread; and the first script comes in parts of about `ENTRY_PART_BYTES`, parsed side by side.
import { Script } from 'node:vm';

/** Chromium's compile hint: every function in this file runs as the page loads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The size a part grows to before the next one starts (a single larger module is a part alone). */
export const ENTRY_PART_BYTES = 110_000;

const MODULE_START = '__d(';
const RUN_START = '__r(';

/** `code` opening with `COMPILE_HINT` (once). */
export function withCompileHint(code: string): string {
  return code.startsWith(`${COMPILE_HINT}\n`) ? code : `${COMPILE_HINT}\n${code}`;
}

/** Whether `code` is a script the browser would accept. */
function compiles(code: string): boolean {
  try {
    new Script(code);
    return true;
  } catch {
    return false;
  }
}

/**
 * Metro's web entry (its set-up, then one module per line, then the lines that run the entry) in
 * parts, in the order they must run, each opening with `COMPILE_HINT`. The set-up goes with the
 * first part, the lines that run the entry with the last. The lines naming a source map are left
 * out, since no part is the file that map describes. Code of any other shape, or a split whose
 * parts would not each compile, comes back as one part, as it was.
 */
export function entryParts(code: string, partBytes: number = ENTRY_PART_BYTES): string[] {
  const lines = code.split('\n');
  const firstModule = lines.findIndex((l) => l.startsWith(MODULE_START));
  const run = lines.findIndex((l, i) => i > firstModule && l.startsWith(RUN_START));
  if (firstModule < 0 || run < 0 || lines.slice(run).some((l) => l.startsWith(MODULE_START)))
    return [code];
  const parts: string[][] = [lines.slice(0, firstModule)];
  let size = parts[0].reduce((n, l) => n + l.length + 1, 0);
  for (const line of lines.slice(firstModule, run)) {
    if (line.startsWith(MODULE_START) && size > 0 && size + line.length > partBytes) {
      parts.push([]);
      size = 0;
    }
    parts[parts.length - 1].push(line);
    size += line.length + 1;
  }
  const tail = lines.slice(run).filter((l) => !/^\/\/# (sourceMappingURL|debugId)=/.test(l));
  parts[parts.length - 1].push(...tail);
  const texts = parts.map((p) => withCompileHint(p.join('\n').replace(/\n*$/, '\n')));
  return texts.every(compiles) ? texts : [code];
}

/** `html` with the one script tag of `entry` (its address) replaced by a tag for each part. */
export function withEntryParts(html: string, entry: string, parts: readonly string[]): string {
  const src = `src="${entry}"`;
  const at = html.indexOf(src);
  const start = at < 0 ? -1 : html.lastIndexOf('<script', at);
  const close = at < 0 ? -1 : html.indexOf('</script>', at);
  if (start < 0 || close < 0) throw new Error(`the page has no script tag for ${entry}`);
  const end = close + '</script>'.length;
  const tag = html.slice(start, end);
  const tags = parts.map((part) => tag.replace(src, `src="${part}"`)).join('');
  return html.slice(0, start) + tags + html.slice(end);
}
