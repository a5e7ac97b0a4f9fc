type AudioContextClass = new () => AudioContext;

const FREQUENCY_HZ = 880;
const LENGTH_S = 0.15;

/** A short tone through WebAudio; silent where the browser has no AudioContext. */
export function createBeep(
  Context: AudioContextClass | undefined = (globalThis as { AudioContext?: AudioContextClass }).AudioContext,
): () => void {
  let context: AudioContext | undefined;
  return () => {
    if (!Context) return;
    // One context for the whole app: browsers cap how many may exist.
    context ??= new Context();
    const ctx = context;
    const start = (): void => {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.frequency.value = FREQUENCY_HZ;
      gain.gain.setValueAtTime(0.2, ctx.currentTime);
      gain.gain.exponentialRampToValueAtTime(0.001, ctx.currentTime + LENGTH_S);
      osc.connect(gain).connect(ctx.destination);
      osc.start();
      osc.stop(ctx.currentTime + LENGTH_S);
    };
    // A context made outside a user gesture starts suspended.
    if (ctx.state === 'suspended') ctx.resume().then(start, () => undefined);
    else start();
  };
}
