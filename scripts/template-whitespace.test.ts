/*
 * Runs collapseTemplateWhitespace on small pieces of source held in strings. The first table pairs
 * each source with the text it must become; the second holds sources that must come back
 * unchanged, which marks the limits of the rewrite.
 */
import { describe, expect, it } from 'vitest';
import { collapseTemplateWhitespace } from './template-whitespace.ts';

describe("white space of the build's templates", () => {
  it.each([
    [
      'indentation between tags and around text',
      'html`<ul>\n    <li>Uno</li>\n    <li>\n      Dos\n    </li>\n  </ul>`',
      'html`<ul> <li>Uno</li> <li> Dos </li> </ul>`',
    ],
    ['an svg template', 'svg`<g>\n  <path d="M0 0" />\n</g>`', 'svg`<g> <path d="M0 0" /> </g>`'],
    ['a template with parts, each static part alone', 'html`<p>\n  ${a}\n  <b>${b}</b>\n</p>`', 'html`<p> ${a} <b>${b}</b> </p>`'],
    [
      'a template inside a part',
      'html`<div>\n  ${ok ? html`<i>\n    x\n  </i>` : nothing}\n</div>`',
      'html`<div> ${ok ? html`<i> x </i>` : nothing} </div>`',
    ],
    ['an attribute that spans lines', 'html`<img\n    src=${s}\n    alt="" />`', 'html`<img src=${s} alt="" />`'],
  ])('%s: each run that spans a line becomes one space', (_, source, built) => {
    // In the first case the line break and four spaces before `<li>` become one space, as does the
    // run on either side of `Dos`.
    expect(collapseTemplateWhitespace(source)).toBe(built);
  });

  it.each([
    ['a run on one line', 'html`<p>a   b</p>`'],
    ['a template of no tag', 'const t = `line one\n    line two`;'],
    ['a template of another tag', 'String.raw`a\n  b`'],
    ['the code inside a part', 'html`<p>${`keep\n  this`}</p>`'],
    ['a string', "const s = 'html`<p>\\n</p>`';"],
  ])('%s is left as it is', (_, source) => {
    // The first case has the right tag but no line break in its run. In the part case only the
    // outer template's static pieces may change, so the untagged template between them keeps its
    // break.
    expect(collapseTemplateWhitespace(source)).toBe(source);
  });
});
