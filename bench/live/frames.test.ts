/*
 * Pushes one sample stream through FrameReader whole, a character at a time and cut inside a
 * message's close, expecting the same two messages each time, then checks which input must yield
 * none.
 */
import { describe, expect, it } from 'vitest';
import { FrameReader } from './frames.ts';

/**
 * The second message has no event field, so it must come out as "message"; its CRLF close needs
 * the carriage return stripped before the line counts as blank.
 */
const STREAM = 'retry: 3000\n\n:\n\nid: 41\nevent: cambio\ndata: {"a":1}\n\nid: 42\ndata: x\r\n\r\n';
const MESSAGES = [
  { id: '41', event: 'cambio' },
  { id: '42', event: 'message' },
];

describe('reading an event stream', () => {
  it.each([
    ['in one chunk', [STREAM]],
    ['a byte at a time', Array.from({ length: STREAM.length }, (_, i) => STREAM.charAt(i))],
    [
      'cut between the two line ends of a close',
      ['retry: 3000\n\n:\n\nid: 41\nevent: cambio\ndata: {"a":1}\n', '\nid: 42\ndata: x\r\n', '\r\n'],
    ],
  ])('gives each message once, its id and event, %s', (_name, chunks) => {
    const reader = new FrameReader();
    expect(chunks.flatMap((c) => reader.push(c))).toEqual(MESSAGES);
  });

  it('makes no message of the reconnection delay or a keep-alive comment, nor of one not yet closed', () => {
    const reader = new FrameReader();
    expect(reader.push('retry: 3000\n\n:\n\n:\n\nid: 7\nevent: cambio\ndata: {}\n')).toEqual([]);
    expect(reader.push('\n')).toEqual([{ id: '7', event: 'cambio' }]);
  });
});
