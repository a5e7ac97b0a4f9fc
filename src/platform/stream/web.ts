import { PlatformError } from '../error.ts';
import { reportUncaught } from '../report.ts';
import type { EventStreams, OpenStreamOptions } from './definitions.ts';

type EventSourceClass = new (url: string) => EventSource;

/**
 * The browser's EventSource. It reconnects by itself after a drop (sending `Last-Event-ID`) and
 * gives up only when the server refuses: then the stream is over and `open` rejects.
 */
export function createWebStreams(Source: EventSourceClass | undefined = globalThis.EventSource): EventStreams {
  return {
    open: (options) => openWith(Source, options),
  };
}

function openWith(Source: EventSourceClass | undefined, options: OpenStreamOptions): Promise<void> {
  const { url, events, signal } = options;
  return new Promise<void>((resolve, reject) => {
    if (signal.aborted) {
      resolve();
      return;
    }
    if (Source === undefined) {
      reject(new PlatformError('unavailable', 'Este teléfono no puede seguir el directo.'));
      return;
    }
    let source: EventSource;
    try {
      source = new Source(url);
    } catch (cause) {
      reject(new PlatformError('invalid', 'La dirección del directo no es válida.', { cause }));
      return;
    }
    const close = (): void => {
      source.close();
      signal.removeEventListener('abort', onAbort);
    };
    const onAbort = (): void => {
      close();
      resolve();
    };
    // A listener that throws must not stop the stream, nor be lost; nothing is reported once closed.
    const report = (fn: () => void): void => {
      if (signal.aborted) return;
      try {
        fn();
      } catch (error) {
        reportUncaught(error);
      }
    };
    signal.addEventListener('abort', onAbort);
    source.addEventListener('open', () => {
      report(() => options.onOpen?.());
    });
    source.addEventListener('error', () => {
      if (source.readyState === source.CLOSED) {
        close();
        reject(new PlatformError('status', 'El servidor no abrió el directo.'));
        return;
      }
      report(() => options.onDrop?.());
    });
    for (const event of events) {
      source.addEventListener(event, (message) => {
        const { data, lastEventId } = message as MessageEvent<unknown>;
        report(() => {
          options.onMessage({ event, id: lastEventId, data: typeof data === 'string' ? data : '' });
        });
      });
    }
  });
}
