/**
 * Our own drawings, as SVG: crests, a stadium at night, a ball, a cup, scarves, shirts, player
 * silhouettes, sponsor banners. Each drawing is a Scene (a size and its inner SVG) that
 * render.ts turns into PNG at any size.
 */
import { escapeHtml } from '../fragments/markup.ts';

/**
 * The body holds bare SVG elements drawn in a box from 0,0 to width,height. It has no svg element
 * of its own: toSvg or place adds one with the matching viewBox, so a body may also be pasted
 * straight into another scene of the same size.
 */
export interface Scene {
  width: number;
  height: number;
  body: string;
}

export const NAVY = '#0B1F3A';
export const NAVY_2 = '#14305A';
export const GOLD = '#F3BF13';
export const WHITE = '#FFFFFF';
/** The app's own faces (DESIGN.md): the condensed display face for names and titles, Inter for prose. */
export const FONT = 'font-family="Bebas Neue"';
export const BODY_FONT = 'font-family="Inter" font-weight="600"';

/** Small deterministic random numbers, so every start draws the same pictures. */
export function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, so a negative or fractional seed is first
  // folded into that range. Each call of prng has its own state, and two generators never disturb
  // each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift gives 0 to 2^32 - 1, and dividing by 2^32 keeps the result at 0 or more
    // and below 1. Callers rely on that: Math.floor(rand() * n) can't reach n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One decimal is fine enough for these drawings and keeps the markup short. It also avoids
 * exponent notation for tiny values.
 */
const r1 = (n: number): string => n.toFixed(1);

/**
 * Centres the content on x, with y as the baseline, not the middle of the letters; callers add
 * about a third of the size to centre by eye. Only the content is escaped: fill, extra and font go
 * in as raw attribute text and must already be valid markup.
 */
export function text(x: number, y: number, size: number, fill: string, content: string, extra = '', font = FONT): string {
  return `<text x="${r1(x)}" y="${r1(y)}" font-size="${r1(size)}" fill="${fill}" text-anchor="middle" ${font} ${extra}>${escapeHtml(content)}</text>`;
}

export const MONO = 'font-family="Inter" font-weight="700"';

/** Wraps a scene as a full SVG document of the given output size; `slice` crops to fill. */
export function toSvg(scene: Scene, width = scene.width, height = scene.height, slice = false): string {
  // With a 960 × 640 scene in a 240 × 240 output, slice scales by 0.375 to 360 × 240 and cuts 60
  // from each side. Without it the scale is 0.25, giving 240 × 160 with 40 empty rows above and
  // below.
  const aspect = slice ? 'xMidYMid slice' : 'xMidYMid meet';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${scene.width} ${scene.height}" preserveAspectRatio="${aspect}">${scene.body}</svg>`;
}

/** Places a scene inside another at x, y scaled to w × h. */
export function place(scene: Scene, x: number, y: number, w: number, h: number): string {
  // The nested svg has its own coordinate system and the default aspect handling, so a box of
  // another ratio centres the scene without stretching it. Pass w and h in the scene's ratio to
  // fill the box.
  return `<svg x="${r1(x)}" y="${r1(y)}" width="${r1(w)}" height="${r1(h)}" viewBox="0 0 ${scene.width} ${scene.height}">${scene.body}</svg>`;
}

/**
 * One counter serves the whole module because scenes are nested in one document, where a repeated
 * gradient or clip id would make a url(#...) reference pick the wrong element. The ids therefore
 * differ between two calls of the same drawing, though the picture doesn't: compare pixels, not
 * markup.
 */
let uid = 0;
const id = (prefix: string): string => `${prefix}${String(++uid)}`;

/**
 * Outline in the crest's 100 × 120 box, reaching from x 8 to 92 and y 4 to 116. The margin leaves
 * room for the stroke of width 5, half of which falls outside the path.
 */
const SHIELD = 'M50 4 L92 16 V58 C92 86 72 104 50 116 C28 104 8 86 8 58 V16 Z';

/** A shield crest: field colour, band colour, initials. The club's own carries a star and its year. */
export function crest(field: string, band: string, initials: string, club = false): Scene {
  const clip = id('shield');
  // A single initial is set at 52, two or more at 30 so that they fit between the shield's sides.
  // The baseline follows the size: 44 + 52 / 3 gives 61.3, and 44 + 30 / 3 gives 54.
  const letters = initials.length > 1 ? 30 : 52;
  // The club's crest ignores the initials: its V is a path, and only the year depends on a font.
  // Both branches draw the outline after the clipped band, so the stroke covers the band's ends.
  // Other crests outline the letters in the field colour to keep them legible where they cross the
  // band.
  const body = club
    ? `<defs><clipPath id="${clip}"><path d="${SHIELD}"/></clipPath></defs>
<path d="${SHIELD}" fill="${field}"/>
<g clip-path="url(#${clip})"><rect x="0" y="86" width="100" height="6" fill="${band}"/></g>
<path d="${SHIELD}" fill="none" stroke="${band}" stroke-width="5"/>
<path d="M50 14 l3.5 7.2 7.9 1.1 -5.7 5.6 1.3 7.9 -7 -3.7 -7 3.7 1.3 -7.9 -5.7 -5.6 7.9 -1.1z" fill="${band}"/>
<path d="M27 40 H41 L50 68 L59 40 H73 L56 82 H44 Z" fill="${band}"/>
${text(50, 105, 8, band, '1924')}`
    : `<defs><clipPath id="${clip}"><path d="${SHIELD}"/></clipPath></defs>
<path d="${SHIELD}" fill="${field}"/>
<g clip-path="url(#${clip})"><path d="M0 70 L100 40 V58 L0 88 Z" fill="${band}"/></g>
<path d="${SHIELD}" fill="none" stroke="${band}" stroke-width="5"/>
${text(50, 44 + letters / 3, letters, band, initials, `stroke="${field}" stroke-width="1.5"`)}`;
  return { width: 100, height: 120, body };
}

/** A square picture of a crest on a transparent ground. */
export function crestSquare(field: string, band: string, initials: string, club = false): Scene {
  // The 100 wide crest gets 10 on each side, which centres it in the 120 square at its own scale.
  return { width: 120, height: 120, body: place(crest(field, band, initials, club), 10, 0, 100, 120) };
}

function stars(rand: () => number, w: number, h: number, count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    // Takes four numbers per star in a fixed order: x, y, radius (0.6 to 2) and opacity (0.3 to
    // 1). Adding, dropping or reordering a draw changes the sky for the same seed.
    out += `<circle cx="${r1(rand() * w)}" cy="${r1(rand() * h)}" r="${r1(0.6 + rand() * 1.4)}" fill="#fff" opacity="${(0.3 + rand() * 0.7).toFixed(2)}"/>`;
  }
  return out;
}

/** The stadium at night: sky, floodlights, stands and the pitch; `rim` draws the gold line along the stands. */
export function stadium(w: number, h: number, seed = 1, rim = true): Scene {
  const rand = prng(seed);
  const sky = id('sky');
  const glow = id('glow');
  const grass = id('grass');
  // The heights build on each other: at 800 × 450 the horizon is 225, the pitch begins at 225 + 45
  // = 270, and each of the eight mown strips is 180 / 8 = 22.5 high.
  const horizon = h * 0.5;
  // One floodlight near each side. The pole ends at the horizon, where the stands painted later
  // hide its foot; the glow is a circle of 22% of the width that fades to nothing. Pole and lamp
  // sizes are fixed units and don't grow with the picture.
  const towers = [0.1, 0.9].map((fx) => {
    const x = w * fx;
    const top = h * 0.12;
    return `<rect x="${r1(x - 3)}" y="${r1(top)}" width="6" height="${r1(horizon - top)}" fill="#22324d"/>
<rect x="${r1(x - 34)}" y="${r1(top - 18)}" width="68" height="24" rx="3" fill="#dfe8ff"/>
<circle cx="${r1(x)}" cy="${r1(top - 6)}" r="${r1(w * 0.22)}" fill="url(#${glow})"/>`;
  });
  let stripes = '';
  const pitchTop = horizon + h * 0.1;
  for (let i = 0; i < 8; i++) {
    const y0 = pitchTop + ((h - pitchTop) / 8) * i;
    stripes += `<rect x="0" y="${r1(y0)}" width="${w}" height="${r1((h - pitchTop) / 8)}" fill="${i % 2 === 0 ? '#2e8b3e' : '#277a36'}"/>`;
  }
  const cx = w / 2;
  // The halfway line lies at 45% of the pitch's depth, a little above its middle, which suits a
  // view from behind. At 800 × 450 that is 270 + 81 = 351.
  const midY = pitchTop + (h - pitchTop) * 0.45;
  // Paint order matters, as later elements cover earlier ones: sky, stars, towers, stands, rim,
  // strips, then a shadow that darkens the far end of the pitch, and the white lines last. The
  // stars stop at 80% of the horizon's height.
  const body = `<defs>
<linearGradient id="${sky}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#040a18"/><stop offset="1" stop-color="${NAVY_2}"/></linearGradient>
<radialGradient id="${glow}"><stop offset="0" stop-color="#fff8d0" stop-opacity="0.55"/><stop offset="1" stop-color="#fff8d0" stop-opacity="0"/></radialGradient>
<linearGradient id="${grass}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0.35"/><stop offset="1" stop-color="#000" stop-opacity="0"/></linearGradient>
</defs>
<rect width="${w}" height="${h}" fill="url(#${sky})"/>
${stars(rand, w, horizon * 0.8, Math.round(w / 12))}
${towers.join('')}
<path d="M0 ${r1(horizon)} Q${r1(cx)} ${r1(horizon - h * 0.08)} ${w} ${r1(horizon)} V${r1(pitchTop)} H0 Z" fill="#101c33"/>
${rim ? `<path d="M0 ${r1(horizon + h * 0.03)} Q${r1(cx)} ${r1(horizon - h * 0.05)} ${w} ${r1(horizon + h * 0.03)}" stroke="${GOLD}" stroke-width="3" fill="none" opacity="0.8"/>` : ''}
${stripes}
<rect x="0" y="${r1(pitchTop)}" width="${w}" height="${r1(h - pitchTop)}" fill="url(#${grass})"/>
<line x1="0" y1="${r1(midY)}" x2="${w}" y2="${r1(midY)}" stroke="#fff" stroke-width="3" opacity="0.8"/>
<ellipse cx="${r1(cx)}" cy="${r1(midY)}" rx="${r1(w * 0.16)}" ry="${r1((h - pitchTop) * 0.16)}" stroke="#fff" stroke-width="3" fill="none" opacity="0.8"/>`;
  return { width: w, height: h, body };
}

function pentagon(cx: number, cy: number, r: number, turn: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 5; i++) {
    // Subtracting a quarter turn puts the first corner straight up when turn is 0, since SVG's y
    // axis points down. The other corners follow at steps of 72 degrees.
    const a = turn + (Math.PI * 2 * i) / 5 - Math.PI / 2;
    pts.push(`${r1(cx + r * Math.cos(a))},${r1(cy + r * Math.sin(a))}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="#1b1b1b"/>`;
}

/** A ball on grass under the lights. */
export function ball(w: number, h: number): Scene {
  const clip = id('ball');
  const shade = id('shade');
  const cx = w / 2;
  const cy = h * 0.52;
  // Based on the shorter side, so the ball fits both portrait and landscape pictures.
  const r = Math.min(w, h) * 0.3;
  let patches = pentagon(cx, cy, r * 0.32, 0);
  for (let i = 0; i < 5; i++) {
    // The outer patches sit 36 degrees off the corners of the middle one, so each faces one of its
    // flat sides. They are centred at 0.82 r with a radius of 0.3 r and so reach past the ball's
    // edge, where the clip path cuts them off.
    const a = (Math.PI * 2 * i) / 5 - Math.PI / 2 + Math.PI / 5;
    patches += pentagon(cx + Math.cos(a) * r * 0.82, cy + Math.sin(a) * r * 0.82, r * 0.3, Math.PI / 5 + a);
  }
  // The stadium is pasted in without place because it has the same size. Its own definitions come
  // along with it, which works only because id gives each a fresh name. The shade goes on last so
  // that it darkens the patches as well as the white.
  const body = `<defs><clipPath id="${clip}"><circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(r)}"/></clipPath>
<radialGradient id="${shade}" cx="0.35" cy="0.3"><stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></radialGradient></defs>
${stadium(w, h, 7).body}
<ellipse cx="${r1(cx)}" cy="${r1(cy + r * 1.02)}" rx="${r1(r * 0.9)}" ry="${r1(r * 0.18)}" fill="#000" opacity="0.35"/>
<circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(r)}" fill="#fafafa"/>
<g clip-path="url(#${clip})">${patches}</g>
<circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(r)}" fill="url(#${shade})"/>`;
  return { width: w, height: h, body };
}

/** A golden cup with rays behind it. */
export function trophy(w: number, h: number): Scene {
  const g = id('gold');
  const cx = w / 2;
  // The cup is designed in units of a hundredth of the shorter side, so it keeps its shape in any
  // format.
  const s = Math.min(w, h) / 100;
  let rays = '';
  for (let i = 0; i < 16; i++) {
    // Sixteen rays, 22.5 degrees apart and 0.12 radians (about 7 degrees) wide. They are as long
    // as the picture is wide and run beyond the left and right edges, where the viewport cuts
    // them.
    const a = (Math.PI * 2 * i) / 16;
    rays += `<path d="M${r1(cx)} ${r1(h * 0.45)} L${r1(cx + Math.cos(a) * w)} ${r1(h * 0.45 + Math.sin(a) * w)} L${r1(cx + Math.cos(a + 0.12) * w)} ${r1(h * 0.45 + Math.sin(a + 0.12) * w)} Z" fill="#fff" opacity="0.06"/>`;
  }
  // Maps design units to the picture: x counts from the centre line, y from 8% below the top. At
  // 960 × 640, s is 6.4 and t(26, 4) becomes "646.4 76.8". The base ends at unit 88, or 614.4,
  // still inside the picture.
  const t = (x: number, y: number): string => `${r1(cx + x * s)} ${r1(h * 0.08 + y * s)}`;
  const body = `<defs><linearGradient id="${g}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#b8860b"/><stop offset="0.45" stop-color="#ffe27a"/><stop offset="1" stop-color="#a87400"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="${NAVY}"/>${rays}
<path d="M${t(-24, 8)} C${t(-44, 8)} ${t(-44, 38)} ${t(-16, 44)}" stroke="url(#${g})" stroke-width="${r1(5 * s)}" fill="none"/>
<path d="M${t(24, 8)} C${t(44, 8)} ${t(44, 38)} ${t(16, 44)}" stroke="url(#${g})" stroke-width="${r1(5 * s)}" fill="none"/>
<path d="M${t(-26, 4)} L${t(26, 4)} C${t(26, 40)} ${t(14, 52)} ${t(5, 56)} L${t(5, 68)} L${t(-5, 68)} L${t(-5, 56)} C${t(-14, 52)} ${t(-26, 40)} ${t(-26, 4)} Z" fill="url(#${g})"/>
<path d="M${t(-18, 68)} L${t(18, 68)} L${t(22, 80)} L${t(-22, 80)} Z" fill="url(#${g})"/>
<rect x="${r1(cx - 26 * s)}" y="${r1(h * 0.08 + 80 * s)}" width="${r1(52 * s)}" height="${r1(8 * s)}" fill="#3b2a00"/>`;
  return { width: w, height: h, body };
}

/** Training ground seen from above: grass, cones, a ball, a goal. */
export function training(w: number, h: number, seed = 3): Scene {
  const rand = prng(seed);
  let grass = '';
  for (let i = 0; i < 10; i++)
    grass += `<rect x="${r1((w / 10) * i)}" y="0" width="${r1(w / 10)}" height="${h}" fill="${i % 2 === 0 ? '#2f8f40' : '#298038'}"/>`;
  let cones = '';
  for (let i = 0; i < 7; i++) {
    // Seven cones from 15% to 81% of the width. Every second one stands 12% lower, which makes the
    // zigzag, and the random part moves each by less than 4% of the height.
    const x = w * (0.15 + i * 0.11);
    const y = h * (0.55 + (i % 2) * 0.12 + rand() * 0.04);
    cones += `<path d="M${r1(x)} ${r1(y - 22)} L${r1(x + 12)} ${r1(y)} H${r1(x - 12)} Z" fill="#ff7a1a"/><rect x="${r1(x - 15)}" y="${r1(y)}" width="30" height="5" fill="#e56400"/>`;
  }
  const body = `${grass}
<rect x="${r1(w * 0.3)}" y="${r1(h * 0.06)}" width="${r1(w * 0.4)}" height="${r1(h * 0.16)}" fill="none" stroke="#fff" stroke-width="4"/>
<rect x="${r1(w * 0.38)}" y="${r1(h * 0.02)}" width="${r1(w * 0.24)}" height="${r1(h * 0.05)}" fill="#fff" opacity="0.85"/>
<circle cx="${r1(w / 2)}" cy="${r1(h * 0.3)}" r="${r1(h * 0.05)}" fill="#fff" stroke="#1b1b1b" stroke-width="3"/>
${cones}`;
  return { width: w, height: h, body };
}

/** A scarf across the picture, navy and gold with the club's name. */
export function scarf(w: number, h: number, label = 'VALDORA'): Scene {
  const band = h * 0.34;
  let stripes = '';
  // Fourteen blocks, each a tenth of the width, start 20% left of the picture and end 20% right of
  // it. The surplus keeps the band's ends out of sight once the group is tilted by 12 degrees.
  for (let i = 0; i < 14; i++) {
    stripes += `<rect x="${r1(-w * 0.2 + (w * 1.4 * i) / 14)}" y="${r1(h / 2 - band / 2)}" width="${r1((w * 1.4) / 14)}" height="${r1(band)}" fill="${i % 2 === 0 ? NAVY : GOLD}"/>`;
  }
  let fringe = '';
  // Each thread lies in the middle of one twelfth of the band, hence the half step. The threads
  // belong to the rotated group and so tilt with the scarf.
  for (let i = 0; i < 12; i++) {
    const y = h / 2 - band / 2 + (band / 12) * (i + 0.5);
    fringe += `<line x1="${r1(w * 0.02)}" y1="${r1(y)}" x2="${r1(w * 0.07)}" y2="${r1(y)}" stroke="${GOLD}" stroke-width="3"/>`;
  }
  // A navy plate covers the blocks behind the label, which would vanish on the gold ones. The
  // label's size follows the band's height and nothing measures its width, so a new label has to
  // fit the plate, 68% of the picture wide.
  const body = `<rect width="${w}" height="${h}" fill="#dfe3ea"/>
<g transform="rotate(-12 ${r1(w / 2)} ${r1(h / 2)})">${stripes}
<rect x="${r1(w * 0.16)}" y="${r1(h / 2 - band * 0.3)}" width="${r1(w * 0.68)}" height="${r1(band * 0.6)}" fill="${NAVY}"/>
${text(w / 2, h / 2 + band * 0.16, band * 0.42, GOLD, label, 'letter-spacing="6"')}${fringe}</g>`;
  return { width: w, height: h, body };
}

/** The stand on match night: heads, raised arms and flags. */
export function crowd(w: number, h: number, seed = 5): Scene {
  const rand = prng(seed);
  const light = id('light');
  const shirts = [NAVY_2, GOLD, '#ffffff', '#1f4f8f', '#e0a800'];
  let people = '';
  const rows = 6;
  // Rows run from back to front: each is lower and larger (14, 20, up to 44), and covers the one
  // behind it. These sizes are fixed units, not a share of the picture.
  for (let row = 0; row < rows; row++) {
    const y = h * 0.35 + (h * 0.65 * row) / rows;
    const size = 14 + row * 6;
    // Starts one size left of the picture and ends beyond the right edge, so the random shift of
    // up to 0.6 of a size leaves no bare margin.
    for (let x = -size; x < w + size; x += size * 1.5) {
      const px = x + rand() * size * 0.6;
      // Each person takes three numbers: shift, shirt, arm. The arm's number is drawn whether or
      // not an arm follows, so changing the 0.55 threshold leaves everybody's place and shirt as
      // they were. The index runs from 0 to 4, so the fallback serves only the type checker.
      const shirt = shirts[Math.floor(rand() * shirts.length)] ?? NAVY_2;
      people += `<rect x="${r1(px - size * 0.6)}" y="${r1(y + size * 0.5)}" width="${r1(size * 1.2)}" height="${r1(size * 2)}" rx="${r1(size * 0.4)}" fill="${shirt}"/>`;
      people += `<circle cx="${r1(px)}" cy="${r1(y)}" r="${r1(size * 0.45)}" fill="#e8c39e"/>`;
      if (rand() > 0.55)
        people += `<line x1="${r1(px + size * 0.5)}" y1="${r1(y + size * 0.6)}" x2="${r1(px + size * 0.9)}" y2="${r1(y - size * 0.8)}" stroke="#e8c39e" stroke-width="${r1(size * 0.22)}" stroke-linecap="round"/>`;
    }
  }
  // The flags go into the body before the people, so heads in the rows behind which a pole ends
  // hide its foot. The gold field starts at 20% of the height, exactly where the navy one ends.
  let flags = '';
  for (const fx of [0.2, 0.55, 0.82]) {
    const x = w * fx;
    flags += `<line x1="${r1(x)}" y1="${r1(h * 0.1)}" x2="${r1(x)}" y2="${r1(h * 0.5)}" stroke="#ccc" stroke-width="3"/>
<rect x="${r1(x)}" y="${r1(h * 0.1)}" width="${r1(w * 0.12)}" height="${r1(h * 0.1)}" fill="${NAVY}"/>
<rect x="${r1(x)}" y="${r1(h * 0.2)}" width="${r1(w * 0.12)}" height="${r1(h * 0.05)}" fill="${GOLD}"/>`;
  }
  const body = `<defs><radialGradient id="${light}" cx="0.5" cy="0"><stop offset="0" stop-color="#fff6c8" stop-opacity="0.5"/><stop offset="1" stop-color="#fff6c8" stop-opacity="0"/></radialGradient></defs>
<rect width="${w}" height="${h}" fill="#0a1426"/><rect width="${w}" height="${h}" fill="url(#${light})"/>${flags}${people}`;
  return { width: w, height: h, body };
}

/** A shirt with a number, on a gradient. */
export function shirt(w: number, h: number, num: string, name: string): Scene {
  const bg = id('bg');
  const s = Math.min(w, h) / 100;
  // Same idea as in trophy: x counts from the centre line and y from 8% below the top, in
  // hundredths of the shorter side. The name's baseline (26) sits just above the gold bar at 30,
  // the number's (70) well below it.
  const p = (x: number, y: number): string => `${r1(w / 2 + x * s)} ${r1(h * 0.08 + y * s)}`;
  const body = `<defs><linearGradient id="${bg}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${NAVY_2}"/><stop offset="1" stop-color="#050d1f"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#${bg})"/>
<path d="M${p(-14, 0)} Q${p(0, 8)} ${p(14, 0)} L${p(40, 10)} L${p(48, 34)} L${p(32, 38)} L${p(30, 84)} H${p(-30, 84)} L${p(-32, 38)} L${p(-48, 34)} L${p(-40, 10)} Z" fill="${NAVY}" stroke="${GOLD}" stroke-width="${r1(2 * s)}"/>
<rect x="${r1(w / 2 - 30 * s)}" y="${r1(h * 0.08 + 30 * s)}" width="${r1(60 * s)}" height="${r1(4 * s)}" fill="${GOLD}"/>
${text(w / 2, h * 0.08 + 26 * s, 8 * s, GOLD, name.toUpperCase())}
${text(w / 2, h * 0.08 + 70 * s, 30 * s, GOLD, num)}`;
  return { width: w, height: h, body };
}

/** A player's picture: a silhouette in the club's shirt with the shirt number. */
export function playerPortrait(num: number, accent: string): Scene {
  // Drawn in a fixed 200 × 240 box. The shirt comes after the head, so its collar overlaps the
  // chin, and the number comes last. The accent colours the top of the background, which fades
  // into navy.
  const bg = id('bg');
  const body = `<defs><linearGradient id="${bg}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${accent}"/><stop offset="1" stop-color="${NAVY}"/></linearGradient></defs>
<rect width="200" height="240" fill="url(#${bg})"/>
<circle cx="100" cy="88" r="42" fill="#d9b38c"/>
<path d="M58 74 Q60 40 100 40 Q140 40 142 74 Q128 58 100 58 Q72 58 58 74 Z" fill="#3a2a1c"/>
<path d="M20 240 Q22 160 70 146 Q100 160 130 146 Q178 160 180 240 Z" fill="${NAVY}" stroke="${GOLD}" stroke-width="4"/>
${text(100, 222, 48, GOLD, String(num))}`;
  return { width: 200, height: 240, body };
}

/**
 * Name and tagline are escaped where they are drawn, but the three colours go into attributes as
 * they are and must be valid SVG colours.
 */
export interface Sponsor {
  name: string;
  tagline: string;
  background: string;
  ink: string;
  accent: string;
}

/** A sponsor banner: a round mark with the initial, the name and the tagline. */
export function banner(w: number, h: number, sp: Sponsor): Scene {
  // Everything on the left is measured from the height alone. At a height of 100 the mark spans x
  // 19 to 91 and the two texts start at 110, whatever the width.
  const r = h * 0.36;
  // Only a banner more than ten times as wide as high has room for the extra line at the right
  // end: 1600 × 120 (13.3) gets it, 900 × 120 (7.5) doesn't.
  const wide = w / h > 10;
  const body = `<rect width="${w}" height="${h}" fill="${sp.background}"/>
<rect x="0" y="${r1(h - h * 0.08)}" width="${w}" height="${r1(h * 0.08)}" fill="${sp.accent}"/>
<circle cx="${r1(h * 0.55)}" cy="${r1(h / 2)}" r="${r1(r)}" fill="${sp.accent}"/>
${text(h * 0.55, h / 2 + r * 0.38, r * 1.1, sp.background, sp.name.charAt(0))}
<text x="${r1(h * 1.1)}" y="${r1(h * 0.5)}" font-size="${r1(h * 0.34)}" fill="${sp.ink}" ${FONT}>${escapeHtml(sp.name)}</text>
<text x="${r1(h * 1.1)}" y="${r1(h * 0.8)}" font-size="${r1(h * 0.22)}" fill="${sp.ink}" opacity="0.9" ${BODY_FONT}>${escapeHtml(sp.tagline)}</text>
${wide ? `<text x="${r1(w - h * 0.3)}" y="${r1(h * 0.62)}" font-size="${r1(h * 0.26)}" fill="${sp.accent}" text-anchor="end" ${FONT}>PATROCINADOR OFICIAL DE VALDORA</text>` : ''}`;
  return { width: w, height: h, body };
}

/** The splash: the stadium at night, the crest and the sponsor's name. */
export function splash(w: number, h: number, sp: Sponsor): Scene {
  // The fade begins at 40% of the height and darkens the lower part so that the sponsor's lines
  // stand out. It lies over the stadium but under the crest and the texts. The rim is switched off
  // because its gold line would run across the club's name.
  const fade = id('fade');
  const body = `<defs><linearGradient id="${fade}" x1="0" y1="0" x2="0" y2="1"><stop offset="0.4" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.85"/></linearGradient></defs>
${stadium(w, h, 11, false).body}
<rect width="${w}" height="${h}" fill="url(#${fade})"/>
${place(crest(NAVY, GOLD, 'V', true), w * 0.3, h * 0.2, w * 0.4, w * 0.48)}
${text(w / 2, h * 0.2 + w * 0.56, w * 0.1, WHITE, 'VALDORA', 'letter-spacing="8"')}
${text(w / 2, h * 0.82, w * 0.04, '#d0d6e2', 'PRESENTA')}
${text(w / 2, h * 0.88, w * 0.075, sp.accent, sp.name.toUpperCase())}`;
  return { width: w, height: h, body };
}

/** A picture with a label band at the bottom, for news and catalogue images. */
export function captioned(scene: Scene, caption: string): Scene {
  const { width: w, height: h } = scene;
  // At 800 × 450 the band is 63 high and starts at 387. The caption is aligned to the left, so it
  // has its own text element instead of going through text, which centres.
  const band = h * 0.14;
  return {
    width: w,
    height: h,
    body: `${scene.body}<rect x="0" y="${r1(h - band)}" width="${w}" height="${r1(band)}" fill="${NAVY}" opacity="0.88"/>
<rect x="0" y="${r1(h - band)}" width="${r1(w * 0.02)}" height="${r1(band)}" fill="${GOLD}"/>
<text x="${r1(w * 0.05)}" y="${r1(h - band * 0.3)}" font-size="${r1(band * 0.55)}" fill="${WHITE}" ${FONT} letter-spacing="2">${escapeHtml(caption)}</text>`,
  };
}

/** Rays from the centre behind a crest: a phone wallpaper. */
export function crestRays(w: number, h: number): Scene {
  let rays = '';
  for (let i = 0; i < 24; i++) {
    // Rays as long as the picture is high pass the corners at the sizes in use: at 960 × 640 the
    // farthest corner is about 595 from the centre. The overshoot is cut by the viewport.
    const a = (Math.PI * 2 * i) / 24;
    const b = a + Math.PI / 24;
    const cx = w / 2;
    const cy = h * 0.45;
    rays += `<path d="M${r1(cx)} ${r1(cy)} L${r1(cx + Math.cos(a) * h)} ${r1(cy + Math.sin(a) * h)} L${r1(cx + Math.cos(b) * h)} ${r1(cy + Math.sin(b) * h)} Z" fill="${i % 2 === 0 ? NAVY_2 : NAVY}"/>`;
  }
  // Portrait (a wallpaper) carries the motto under the crest; landscape (a news picture) the crest alone.
  const portrait = h > w;
  // The crest's box keeps the 100 : 120 ratio and is centred on the same point as the rays. At 720
  // × 1280 it is 432 × 518.4 and ends at 835.2, above the motto's baseline at 1049.6. A square
  // picture counts as landscape.
  const cw = portrait ? w * 0.6 : h * 0.55;
  return {
    width: w,
    height: h,
    body: `${rays}${place(crest(NAVY, GOLD, 'V', true), w / 2 - cw / 2, h * 0.45 - cw * 0.6, cw, cw * 1.2)}
${portrait ? text(w / 2, h * 0.82, w * 0.1, GOLD, 'SOMOS EL CLAN', 'letter-spacing="4"') : ''}`,
  };
}

/** Diagonal navy and gold stripes with the club's name: a phone wallpaper. */
export function stripes(w: number, h: number): Scene {
  let s = '';
  // Stripes are 8% of the width, spaced 16% apart, and lean left by half the height. The count
  // starts far left and ends far right so that the lean leaves no corner empty. Every third one is
  // gold, negative numbers included, since -9 % 3 is -0 and equals 0.
  for (let i = -10; i < 20; i++) {
    s += `<path d="M${r1(i * w * 0.16)} 0 L${r1(i * w * 0.16 + w * 0.08)} 0 L${r1(i * w * 0.16 + w * 0.08 - h * 0.5)} ${h} L${r1(i * w * 0.16 - h * 0.5)} ${h} Z" fill="${i % 3 === 0 ? GOLD : NAVY_2}"/>`;
  }
  // The plain band from 44% to 56% of the height covers the stripes, so the name with its baseline
  // at 52.5% reads against flat navy.
  return {
    width: w,
    height: h,
    body: `<rect width="${w}" height="${h}" fill="${NAVY}"/>${s}
<rect x="0" y="${r1(h * 0.44)}" width="${w}" height="${r1(h * 0.12)}" fill="${NAVY}"/>
${text(w / 2, h * 0.525, w * 0.14, GOLD, 'VALDORA', 'letter-spacing="6"')}`,
  };
}

/** A forum icon: two speech bubbles. */
export function forumIcon(): Scene {
  // The white bubble is drawn second and overlaps the gold one's lower right corner. The icon
  // needs no ids, so its markup is the same on each call.
  return {
    width: 100,
    height: 100,
    body: `<rect width="100" height="100" rx="20" fill="${NAVY}"/>
<path d="M18 24 H62 Q68 24 68 30 V52 Q68 58 62 58 H36 L26 68 V58 H18 Q12 58 12 52 V30 Q12 24 18 24 Z" fill="${GOLD}"/>
<path d="M42 44 H82 Q88 44 88 50 V70 Q88 76 82 76 H78 V86 L68 76 H42 Q36 76 36 70 V50 Q36 44 42 44 Z" fill="${WHITE}"/>`,
  };
}
