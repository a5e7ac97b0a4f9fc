/** Frames of our two short videos, drawn as scenes; t runs from 0 to 1 over a clip. */
import { crest, GOLD, MONO, NAVY, place, prng, stadium, text, WHITE, type Scene } from './art.ts';

/**
 * Both sides are even, which H.264 needs for the yuv420p format the clips are encoded in.
 */
export const VIDEO_SIZE = { width: 480, height: 270 } as const;
const { width: W, height: H } = VIDEO_SIZE;

const clamp = (v: number): number => Math.min(1, Math.max(0, v));

/** A ball flies into the net, then "GOOOL" and gold confetti. */
export function goalFrame(t: number): Scene {
  // The flight takes the first half of the clip; after that the clamp holds the ball in the net.
  const fly = clamp(t / 0.5);
  const bx = 60 + fly * 330;
  // Half a sine wave lifts the ball by up to 120, and the last term ends it 10 higher than it
  // began. At t = 0.25, fly is 0.5 and the ball is at (225, 75); it comes to rest at (390, 190),
  // inside the net.
  const by = 200 - Math.sin(fly * Math.PI) * 120 + fly * -10;
  let net = '';
  for (let i = 0; i <= 8; i++)
    net += `<line x1="${String(380 + i * 10)}" y1="80" x2="${String(380 + i * 10)}" y2="200" stroke="#fff" stroke-width="1" opacity="0.5"/>`;
  for (let j = 0; j <= 12; j++)
    net += `<line x1="380" y1="${String(80 + j * 10)}" x2="460" y2="${String(80 + j * 10)}" stroke="#fff" stroke-width="1" opacity="0.5"/>`;
  // Fades in from t = 0.5 to 0.7, so at 0.6 the opacity is 0.50.
  const shout = clamp((t - 0.5) / 0.2);
  let confetti = '';
  if (t > 0.5) {
    // Every frame starts from the same seed, so each piece keeps its column, speed, colour and
    // angle while only t moves it. Adding or reordering a draw below changes all the later ones.
    const rand = prng(99);
    for (let i = 0; i < 60; i++) {
      const x = rand() * W;
      // The remainder brings a piece that leaves the bottom back to the top: start 200, factor 1
      // and t = 1 give (200 + 200) % 270 - 10 = 120.
      const y = ((rand() * H + (t - 0.5) * 400 * (0.5 + rand())) % H) - 10;
      confetti += `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="6" height="3" fill="${rand() > 0.5 ? GOLD : WHITE}" transform="rotate(${String(Math.round(rand() * 180))} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
    }
  }
  const body = `${stadium(W, H, 41).body}
<rect x="378" y="78" width="84" height="124" fill="none" stroke="#fff" stroke-width="5"/>${net}
<circle cx="${bx.toFixed(1)}" cy="${by.toFixed(1)}" r="${(12 - fly * 3).toFixed(1)}" fill="#fafafa" stroke="#1b1b1b" stroke-width="2"/>
${shout > 0 ? `<g opacity="${shout.toFixed(2)}">${text(W / 2, H / 2 + 10, 30 + shout * 34, GOLD, '¡GOOOL!', `stroke="${NAVY}" stroke-width="3"`)}</g>` : ''}
${confetti}`;
  return { width: W, height: H, body };
}

/** The goals of that night in their order (1-0, 1-1, 2-1, 3-1), the final 3-1 held for the second half of the clip. */
const RECAP_GOALS: readonly { at: number; side: 'home' | 'away' }[] = [
  { at: 0.1, side: 'home' },
  { at: 0.22, side: 'away' },
  { at: 0.36, side: 'home' },
  { at: 0.5, side: 'home' },
];

/** The scoreboard of a night to remember, counting up to 3-1. */
export function recapFrame(t: number): Scene {
  // At t = 0.3 the first two goals count, so the board reads 1 - 1.
  const scored = RECAP_GOALS.filter((g) => t >= g.at);
  const home = scored.filter((g) => g.side === 'home').length;
  const away = scored.length - home;
  const pan = t * 40;
  // The stadium is drawn 40 wider than the frame, so the full pan never uncovers the right edge.
  const body = `<g transform="translate(${(-pan).toFixed(1)} 0)">${stadium(W + 40, H, 43).body}</g>
<rect x="60" y="70" width="360" height="130" rx="14" fill="${NAVY}" opacity="0.92" stroke="${GOLD}" stroke-width="3"/>
${place(crest(NAVY, GOLD, 'V', true), 80, 88, 70, 84)}
${place(crest('#C62828', '#FFFFFF', 'AM'), 330, 88, 70, 84)}
${text(W / 2, 158, 56, WHITE, `${String(home)} - ${String(away)}`, '', MONO)}
${text(W / 2, 56, 16, GOLD, 'VALDORA · ATLÉTICO MIRAMAR', `stroke="${NAVY}" stroke-width="0.6"`)}
${text(W / 2, 236, 18, WHITE, 'RESUMEN DE LA JORNADA 16')}`;
  return { width: W, height: H, body };
}
