// The stubs the JVM check compiles the module against stand for Expo's real
// classes only while every declaration in them is one the installed
// expo-modules-core makes: each stub file mirrors a source file of the same
// path, and each of its declarations (up to its body) must appear in that
// file, spaces aside. A declaration that only the replay needs carries the
// comment `// stub-only`.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const STUB_ONLY = '// stub-only';
const TYPE =
  /^(?:(?:public|internal|private|protected|open|abstract|sealed|data|final|static|enum|annotation)\s+)*(?:class|interface|object|@interface)\s+\w+/;

/** Spaces as the comparison sees them: runs collapsed, none inside brackets or before a comma. */
export function normalize(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .replace(/([(<[]) /g, '$1')
    .replace(/ ([)>\],])/g, '$1')
    .replace(/,\)/g, ')')
    .trim();
}

function withoutStrings(line: string): string {
  return line.replace(/"(?:[^"\\]|\\.)*"/g, '""').replace(/'(?:[^'\\]|\\.)*'/g, "''");
}

/** Where a declaration's header ends: its body, its value, or a delegate. */
function header(text: string): string {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '(' || c === '<' || c === '[') depth++;
    else if (c === ')' || c === ']' || (c === '>' && text[i - 1] !== '-')) depth--;
    else if (depth === 0) {
      if (c === '{' || c === ';') return text.slice(0, i);
      if (c === '=' && text[i + 1] !== '=' && text[i - 1] !== '!') return text.slice(0, i);
      if (text.startsWith(' by ', i) || text.startsWith(' get()', i)) return text.slice(0, i);
    }
  }
  return text;
}

const count = (text: string, open: string, close: string) =>
  [...text].filter((c) => c === open).length - [...text].filter((c) => c === close).length;

/**
 * The declarations of a Kotlin or Java stub that the source must hold: those
 * at the top level or directly in a type's body, not inside a function's.
 */
export function declarations(stub: string): string[] {
  const lines = stub.split('\n');
  const found: string[] = [];
  // For each open brace: whether it opened a type's body.
  const braces: boolean[] = [];
  let comment = false;
  for (let i = 0; i < lines.length; i++) {
    let line = withoutStrings(lines[i]).trim();
    if (comment) {
      if (line.includes('*/')) comment = false;
      continue;
    }
    if (line.startsWith('/*')) {
      comment = !line.includes('*/');
      continue;
    }
    const inTypeOrTop = braces.every((isType) => isType);
    const skip =
      line === '' ||
      line.startsWith('//') ||
      line.startsWith('*') ||
      line.startsWith('@') ||
      line.startsWith('}') ||
      line.startsWith(')') ||
      /^(get|set)\(/.test(line) ||
      /^(package|import)\s/.test(line);
    if (!skip && inTypeOrTop) {
      // A header over several lines ends where its brackets close.
      let text = line;
      let tagged = line.includes(STUB_ONLY);
      let j = i;
      while (count(text.replace(/\/\/.*$/, ''), '(', ')') > 0 && j + 1 < lines.length) {
        j++;
        const next = withoutStrings(lines[j]).trim();
        text += ' ' + next.replace(/\/\/.*$/, '');
        if (j === i) tagged ||= next.includes(STUB_ONLY);
      }
      const code = text.replace(/\/\/.*$/, '');
      const isType = TYPE.test(code.replace(/^@\w+(\([^)]*\))?\s*/, ''));
      if (!tagged) found.push(normalize(isType ? code.match(TYPE)![0] : header(code)));
      // Braces opened by the header: a type's body or a function's.
      const opened = count(code, '{', '}');
      for (let k = 0; k < opened; k++) braces.push(isType);
      for (let k = 0; k > opened; k--) braces.pop();
      i = j;
      continue;
    }
    const code = line.replace(/\/\/.*$/, '');
    const net = count(code, '{', '}');
    for (let k = 0; k < net; k++) braces.push(false);
    for (let k = 0; k > net; k--) braces.pop();
  }
  return found;
}

/** The stub's declarations that its source file does not hold. */
export function missingDeclarations(stub: string, source: string): string[] {
  const text = normalize(source);
  return declarations(stub).filter((declaration) => !text.includes(declaration));
}

/** Checks each stub under `stubsRoot` against the file of the same path under `sourcesRoot`. */
export function checkStubs(stubFiles: string[], stubsRoot: string, sourcesRoot: string): string[] {
  const problems: string[] = [];
  for (const stub of stubFiles) {
    const relative = path.relative(stubsRoot, stub);
    const sourcePath = path.join(sourcesRoot, relative);
    let source: string;
    try {
      source = readFileSync(sourcePath, 'utf8');
    } catch {
      problems.push(`${relative}: no such file in expo-modules-core`);
      continue;
    }
    for (const missing of missingDeclarations(readFileSync(stub, 'utf8'), source))
      problems.push(`${relative}: expo-modules-core no longer declares \`${missing}\``);
  }
  return problems;
}
