/**
 * Test helper: the server's markup fragments read as the app's sanitizer would, failing on
 * anything it would have to drop and on any bridge call whose arguments are not of its
 * operation's shape.
 */
import { Window, type Element } from 'happy-dom';
import { expect } from 'vitest';
import { parseBridgeCall, type BridgeCall as Call } from '../../protocol/bridge-call.ts';
import { BRIDGE_OPERATIONS, type ArgShape } from '../../protocol/bridge.ts';

export type { Call, Element };

const window = new Window();

export type Doc = ReturnType<InstanceType<typeof window.DOMParser>['parseFromString']>;

export function parse(html: string): Doc {
  return new window.DOMParser().parseFromString(`<!doctype html><body>${html}</body>`, 'text/html');
}

const shapeOf = (arg: Call['args'][number]): ArgShape => (typeof arg === 'string' ? 'text' : typeof arg === 'number' ? 'number' : 'this');

/** Whether a call's arguments are as many and of the kinds its operation takes. */
function shapesFit(call: Call): boolean {
  const shapes: readonly ArgShape[] = BRIDGE_OPERATIONS[call.op];
  const required = shapes.filter((shape) => !shape.endsWith('?')).length;
  const fit = call.args.every((arg, i) => shapes[i]?.replace('?', '') === shapeOf(arg));
  return fit && call.args.length >= required && call.args.length <= shapes.length;
}

/** Fails on anything the app's sanitizer would have to drop, or a call whose arguments are not of its operation's shape; returns every bridge call by element. */
export function checkedCalls(doc: Doc): Map<Element, Call> {
  const calls = new Map<Element, Call>();
  for (const el of doc.body.querySelectorAll('*')) {
    expect(['SCRIPT', 'STYLE', 'IFRAME', 'OBJECT', 'EMBED', 'SVG', 'MATH']).not.toContain(el.tagName);
    for (const { name, value } of Array.from(el.attributes)) {
      if (name.startsWith('on')) expect(name).toBe('onclick');
      if (name === 'src' || name === 'href') expect(value).not.toMatch(/^\s*javascript:/i);
      if (name === 'style') throw new Error(`inline style on ${el.tagName}`);
    }
    const source = el.getAttribute('onclick');
    if (source === null) continue;
    const call = parseBridgeCall(source);
    expect(call, source).not.toBeNull();
    if (call) {
      expect(shapesFit(call), source).toBe(true);
      calls.set(el, call);
    }
  }
  return calls;
}

export const callsNamed = (doc: Doc, name: string): Call[] => [...checkedCalls(doc).values()].filter((c) => c.op === name);
