import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';

/** The two sanitizers built into one classic script, as text to add to a test page. */
export async function sanitizersScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./entry.ts', import.meta.url)), formats: ['iife'], name: 'sanitizersUnderTest' },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((file): file is Rolldown.OutputChunk => file.type === 'chunk');
  if (!chunk) throw new Error('The sanitizers built to nothing');
  return chunk.code;
}
