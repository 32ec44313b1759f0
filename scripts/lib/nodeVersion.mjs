// The project runs its TypeScript files with Node's own type stripping and keeps the sandbox's data
// with node:sqlite, both of Node 24. Every command checks the version before it loads a TypeScript
// file (those load through dynamic imports after this check), so an older Node gets one line that
// says what to do instead of a stack trace. Plain JavaScript, to run on any Node.

export const NEEDED_NODE_MAJOR = 24;

/** The line to print for `version`, or null when it can run the project. */
export function nodeVersionProblem(version) {
  const major = Number(String(version).split('.')[0]);
  if (major >= NEEDED_NODE_MAJOR) return null;
  return (
    `dedizuv needs Node.js ${NEEDED_NODE_MAJOR} (this is ${version}): install Node.js ${NEEDED_NODE_MAJOR} LTS ` +
    '(for example `nvm install`, which reads .nvmrc) and run the command again.'
  );
}

/** Ends the process with that line when this Node is too old. */
export function requireNeededNode() {
  const problem = nodeVersionProblem(process.versions.node);
  if (problem === null) return;
  console.error(problem);
  process.exit(1);
}
