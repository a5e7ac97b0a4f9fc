// @vitest-environment node
/** What a news body keeps of what staff write: the formatting the app shows, links it can open, nothing else. */
import { describe, expect, it } from 'vitest';
import { bodyForEditing, cleanBody } from './rich-text.ts';

describe('a news body', () => {
  // Each row is a case name, the text as typed and the exact markup expected. In the first, the
  // blank line splits "Uno\ndos" from "Tres"; the inner newline becomes one br and the join adds
  // two.
  it.each([
    ['paragraphs and line breaks', 'Uno\ndos\n\nTres', 'Uno<br>dos<br><br>Tres'],
    ['bold, italics, underline', '<b>Gol</b> de <i>Lazcano</i> y <u>Cordero</u>', '<b>Gol</b> de <i>Lazcano</i> y <u>Cordero</u>'],
    [
      'a list between paragraphs',
      'Convocados:\n\n<ul>\n<li>Ocaña</li>\n<li>Barrera</li>\n</ul>\n\nY nadie más.',
      'Convocados:<ul><li>Ocaña</li><li>Barrera</li></ul>Y nadie más.',
    ],
    ['a numbered list', '<ol>\n<li>Uno</li>\n<li>Dos</li>\n</ol>', '<ol><li>Uno</li><li>Dos</li></ol>'],
    [
      'a web link',
      'Entradas en <a href="https://entradas.club.example/partido?a=1&amp;b=2">la web</a>',
      'Entradas en <a href="https://entradas.club.example/partido?a=1&amp;b=2">la web</a>',
    ],
    [
      'a link the app cannot open keeps its text',
      '<a href="javascript:alert(1)">aquí</a> y <a href="mailto:x@y.z">correo</a> y <a href="/ruta">ruta</a>',
      '<a>aquí</a> y <a>correo</a> y <a>ruta</a>',
    ],
    [
      'other attributes and tags',
      '<p onclick="x()" style="color:red">Hola</p><script>alert(1)</script><img src=x onerror=alert(1)><a href="https://a.example" target="_blank" onclick="y()">a</a>',
      '<p>Hola</p><a href="https://a.example">a</a>',
    ],
    ['the record separators', 'Precio: 5$ | socios gratis', 'Precio: 5&#36; &#124; socios gratis'],
  ])('%s', (_case, written, stored) => {
    // Compared as whole strings, so the sanitizer's own serializing counts too: the "&amp;" in an
    // address has to stay as it is.
    expect(cleanBody(written)).toBe(stored);
  });

  it('comes back to the editor as it was written, and saves again unchanged', () => {
    // Already in the shape bodyForEditing writes: a blank line on either side of the list, one
    // item per line, nothing to trim. Other spacing would be normalized and fail the comparison.
    const written =
      'Convocados:\n\n<ul>\n<li><b>Ocaña</b></li>\n<li>Barrera</li>\n</ul>\n\nMás en <a href="https://club.example/a?x=$">la web</a>.\nFin';
    // The "$" in the address is stored as "&#36;", since the separators are replaced across the
    // whole markup, attributes included.
    const stored = cleanBody(written);
    expect(bodyForEditing(stored)).toBe(written);
    // Without this, opening and saving an untouched body could shift its breaks a little each
    // time.
    expect(cleanBody(bodyForEditing(stored))).toBe(stored);
  });
});
