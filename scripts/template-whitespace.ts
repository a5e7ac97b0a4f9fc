/**
 * The screens' lit templates are indented like the code around them, and that indentation ships
 * in every script. In HTML a run of white space is one space wherever the app's templates sit (no
 * template holds a `<pre>` or text in a `<textarea>`), so each run that spans a line becomes one
 * space in the build: what the browser draws is the same, the scripts are smaller.
 */
import ts from 'typescript';
import type { Plugin } from 'vite';

/** The tags of lit-html's templates. */
const TEMPLATE_TAGS = new Set(['html', 'svg']);
/** White space that spans a line. */
const LINE_RUN = /[ \t\r]*\n[ \t\r\n]*/g;

/** The source with every line-spanning white-space run inside `html` and `svg` templates made one space. */
export function collapseTemplateWhitespace(source: string, fileName = 'module.ts'): string {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const ranges: [number, number][] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isTaggedTemplateExpression(node) && ts.isIdentifier(node.tag) && TEMPLATE_TAGS.has(node.tag.text)) {
      const template = node.template;
      const literals = ts.isNoSubstitutionTemplateLiteral(template)
        ? [template]
        : [template.head, ...template.templateSpans.map((span) => span.literal)];
      for (const literal of literals) ranges.push([literal.getStart(file), literal.end]);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  if (ranges.length === 0) return source;
  // From the end, so that earlier positions still hold.
  ranges.sort((a, b) => b[0] - a[0]);
  let out = source;
  for (const [start, end] of ranges) out = out.slice(0, start) + out.slice(start, end).replace(LINE_RUN, ' ') + out.slice(end);
  return out;
}

/** The build step: the app's own modules only. */
export function templateWhitespace(): Plugin {
  return {
    name: 'valdora-template-whitespace',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/src\/.*\.ts$/.test(id.split('?')[0] ?? '') || !/\b(?:html|svg)`/.test(code)) return null;
      return { code: collapseTemplateWhitespace(code, id), map: null };
    },
  };
}
