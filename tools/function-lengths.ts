// Prints the longest functions of a source folder, counted on the syntax tree:
// every function declaration, function expression, arrow function, method,
// accessor and constructor, from its first line to its last (a function's
// count includes the functions written inside it). Tests are left out.
// Run: node --import tsx tools/function-lengths.ts [folder] [how many]
// (default: src/screens, the top 10). A line per function: lines, place, name.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(import.meta.dirname, '..');
const folder = resolve(root, process.argv[2] ?? 'src/screens');
const top = Number(process.argv[3] ?? 10);

interface Length {
  lines: number;
  place: string;
  name: string;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return n.endsWith('.ts') && !n.endsWith('.test.ts') && !n.endsWith('.d.ts') ? [p] : [];
  });
}

/** The name a function goes by: its own, else the variable, property or member it is given to. */
function nameOf(node: ts.SignatureDeclaration, file: ts.SourceFile): string {
  if (ts.isConstructorDeclaration(node)) return 'constructor';
  if (node.name) return node.name.getText(file);
  const parent = node.parent;
  if (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent) || ts.isPropertyDeclaration(parent))
    return parent.name.getText(file);
  if (ts.isBinaryExpression(parent) && parent.operatorToken.kind === ts.SyntaxKind.EqualsToken)
    return parent.left.getText(file);
  if (ts.isCallExpression(parent)) return `(argument of ${parent.expression.getText(file).slice(0, 40)})`;
  return '(anonymous)';
}

function lengthsOf(path: string): Length[] {
  const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const out: Length[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isFunctionLike(node) && 'body' in node && node.body) {
      const first = file.getLineAndCharacterOfPosition(node.getStart(file)).line;
      const last = file.getLineAndCharacterOfPosition(node.getEnd()).line;
      out.push({
        lines: last - first + 1,
        place: `${relative(root, path)}:${first + 1}`,
        name: nameOf(node, file),
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return out;
}

const all = sourceFiles(folder)
  .flatMap(lengthsOf)
  .sort((a, b) => b.lines - a.lines || a.place.localeCompare(b.place));
for (const f of all.slice(0, top))
  process.stdout.write(`${String(f.lines).padStart(5)}  ${f.place}  ${f.name}\n`);
