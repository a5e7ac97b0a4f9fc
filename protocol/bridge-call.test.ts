/*
 * Pins down which texts parseBridgeCall reads as one call, giving its name and arguments, and
 * which it answers with null.
 */
import { describe, expect, it } from 'vitest';
import { parseBridgeCall } from './bridge-call.ts';

describe('parseBridgeCall', () => {
  // Quoted digits stay strings and bare ones become numbers, so ( '3' , 213 ) gives ['3', 213]; a
  // bare this becomes the marker { this: true }.
  it.each([
    ["fnt_Seleccionar_Foro('7','ana')", { op: 'fnt_Seleccionar_Foro', args: ['7', 'ana'] }],
    ['fnt_Menu_Foro_Foro(this, 7);', { op: 'fnt_Menu_Foro_Foro', args: [{ this: true }, 7] }],
    ["  fnt_Foro_Operacion( '3' , 213 ) ; ", { op: 'fnt_Foro_Operacion', args: ['3', 213] }],
    ["fnt_Foro_Nombre('9','L\\'Olla \\\\ \"sur\"')", { op: 'fnt_Foro_Nombre', args: ['9', 'L\'Olla \\ "sur"'] }],
    ['fnt_Compartir_Mensajes("57")', { op: 'fnt_Compartir_Mensajes', args: ['57'] }],
    ['fnt_Add_Foro()', { op: 'fnt_Add_Foro', args: [] }],
    ['fnt_Ver_Resumen_Partido(-1.5)', { op: 'fnt_Ver_Resumen_Partido', args: [-1.5] }],
  ])('accepts %s', (source, expected) => {
    expect(parseBridgeCall(source)).toEqual(expected);
  });

  // Mostly near misses: a second call after the first, an expression as argument, a trailing
  // comma, an exponent, a word that merely starts with this. The name constructor matters because
  // plain objects inherit it.
  it.each([
    "alert('x')",
    "fnt_Redirige_HTML('menu')",
    "fnt_Seleccionar_Foro('7'); alert(1)",
    "fnt_Seleccionar_Foro('7')alert(1)",
    'fnt_Seleccionar_Foro(alert(1))',
    "fnt_Seleccionar_Foro('7' + x)",
    'fnt_Seleccionar_Foro(window)',
    "fnt_Seleccionar_Foro('unterminated)",
    "fnt_Seleccionar_Foro('a',)",
    'fnt_Seleccionar_Foro`x`',
    'javascript:fnt_Seleccionar_Foro(1)',
    'fnt_Seleccionar_Foro(1e3)',
    'fnt_Seleccionar_Foro(thisx)',
    'constructor()',
    '',
  ])('refuses %j', (source) => {
    expect(parseBridgeCall(source)).toBeNull();
  });
});
