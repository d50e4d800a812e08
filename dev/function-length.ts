// Part of the lint: fails when a function of src/, dev/ or bench/ (tests aside) runs over 80 lines, first line
// to last. A builder that long does several jobs; split it along them.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/**
 * Parses each source file into a syntax tree, without type checking, and measures the functions
 * found in it. The work runs as the module loads, and findings from all the files are gathered
 * before printing, so one run lists them all.
 */
const LIMIT = 80;
const root = fileURLToPath(new URL('..', import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

function nameOf(node: ts.Node, file: ts.SourceFile): string {
  const own = (node as { name?: ts.Node }).name;
  if (own) return own.getText(file);
  // An arrow function has no name of its own and takes that of the variable or property it
  // initializes.
  const { parent } = node;
  if (parent && (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent)))
    return parent.name.getText(file);
  return '(anonymous)';
}

function longFunctions(path: string): string[] {
  // The final true sets the parent links that nameOf reads.
  const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isFunctionLike(node) && 'body' in node && node.body) {
      // Leading comments are not counted. Lines are zero-based: 10 to 89 makes 80 and passes, 10
      // to 90 makes 81 and is reported.
      const first = file.getLineAndCharacterOfPosition(node.getStart(file)).line;
      const last = file.getLineAndCharacterOfPosition(node.getEnd()).line;
      if (last - first + 1 > LIMIT)
        found.push(`${relative(root, path)}:${first + 1} ${nameOf(node, file)}: ${last - first + 1} lines`);
    }
    // Nested functions are measured too, and also count towards the outer one.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

const found = ['src', 'dev', 'bench'].flatMap((dir) => sources(join(root, dir))).flatMap(longFunctions);
if (found.length > 0) {
  console.error(`Functions over ${LIMIT} lines:\n${found.join('\n')}`);
  process.exitCode = 1;
}
