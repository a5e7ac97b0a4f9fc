// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { baseFromHost, sitePath } from './address.ts';
import { attr, bridgeCall, escapeHtml, jsStringLiteral, onclick, textWithBreaks, THIS } from './fragments/markup.ts';
import { parseBridgeCall } from '../protocol/bridge-call.ts';
import { parseId } from './protocol.ts';
import { messageText } from './routes/forum.ts';

describe('parseId', () => {
  // 2147483648 has ten digits and passes the pattern, so only the upper bound refuses it; '01' and
  // '0' already fail on the first digit.
  it.each([
    ['1', 1],
    ['2147483647', 2147483647],
    ['2147483648', null],
    ['0', null],
    ['01', null],
    ['-1', null],
    ['1.0', null],
    [' 1', null],
    ['1e3', null],
    ['null', null],
    ['', null],
  ])('%j is %s', (text, expected) => {
    expect(parseId(text)).toBe(expected);
  });
});

describe('baseFromHost', () => {
  const configured = 'https://valdora.dev.example:8443/';
  it.each([
    [undefined, configured],
    ['valdora.dev.example:8443', configured],
    ['valdora.dev.example', configured],
    ['LOCALHOST:5173', 'http://localhost:5173/'],
    ['127.0.0.1', 'http://127.0.0.1/'],
    ['127.0.0.2:80', configured],
    ['10.0.0.5:4321', configured],
    ['localhost:0', configured],
    ['localhost:4321/evil', configured],
    ['user@localhost', configured],
  ])('Host %s gives %s', (host, expected) => {
    expect(baseFromHost(host, configured)).toBe(expected);
  });
});

describe('sitePath', () => {
  // The origin is ignored and the path is decoded without its leading slash. A query, a relative
  // address or a broken percent escape gives null, not an exception.
  it.each([
    ['http://127.0.0.1:4321/media/tonos/gol.wav', 'media/tonos/gol.wav'],
    ['https://otro.example/media/a%20b.png', 'media/a b.png'],
    ['http://127.0.0.1/media/x.wav?y=1', null],
    ['javascript:alert(1)', null],
    ['media/tonos/gol.wav', null],
    ['http://127.0.0.1/%E0%A4%A', null],
  ])('%s is %s', (address, expected) => {
    expect(sitePath(address)).toBe(expected);
  });
});

describe('fragment markup', () => {
  // 'línea\\n' is a backslash followed by the letter n, not a line break, and must come back as
  // those two characters.
  const TRICKY = ["'", '\\', "\\'", '"', '</div>', "'); x('", '&amp;', 'línea\\n', ''];

  it.each(TRICKY)('writes %j as a literal the bridge grammar reads back whole', (text) => {
    const call = parseBridgeCall(bridgeCall('fnt_Foro_Nombre', '7', text));
    expect(call).toEqual({ op: 'fnt_Foro_Nombre', args: ['7', text] });
  });

  // The type decides the form: the string '3' is quoted, the number 212 is bare, and a fraction or
  // NaN throws.
  it('writes this and numbers bare, and refuses numbers the grammar cannot read', () => {
    expect(bridgeCall('fnt_Menu_Foro_Foro', THIS, '3')).toBe("fnt_Menu_Foro_Foro(this, '3')");
    expect(bridgeCall('fnt_Foro_Operacion', '3', 212)).toBe("fnt_Foro_Operacion('3', 212)");
    expect(() => bridgeCall('fnt_Foro_Operacion', '3', 1.5)).toThrow();
    expect(() => bridgeCall('fnt_Foro_Operacion', '3', Number.NaN)).toThrow();
  });

  it('leaves nothing inside an attribute value that reads as a further handler attribute', () => {
    const attrText = onclick('fnt_Foro_Nombre', '1', 'x onload=y" onerror=z');
    // The pattern ignores quoting, so escaping quotes alone would not pass: " onload=" inside the
    // value would still match. The one match allowed is the attribute's own name with its leading
    // space.
    expect(attrText.match(/\son[a-z]+\s*=/g)).toEqual([' onclick=']);
    expect(attr('value', 'a onmouseover=b')).not.toMatch(/\son[a-z]+\s*=/);
  });

  it('escapes the five HTML characters and turns line breaks into br tags', () => {
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
    // Escaping has to come before the breaks are inserted, or the br tag itself would be escaped.
    expect(textWithBreaks('a<b\nc')).toBe('a&lt;b<br>c');
    expect(jsStringLiteral("it's")).toBe("'it\\'s'");
  });

  // Only br tags, in any case and with or without a slash, become line breaks; other markup is
  // kept as typed.
  it.each([
    ['uno<br>dos', 'uno\ndos'],
    ['uno<BR/>dos<br />tres', 'uno\ndos\ntres'],
    ['a\r\nb', 'a\nb'],
    ['<b>negrita</b>', '<b>negrita</b>'],
  ])('reads the message %j as %j', (sent, stored) => {
    expect(messageText(sent)).toBe(stored);
  });
});
