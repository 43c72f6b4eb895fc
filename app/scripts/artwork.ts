// The application's own artwork, drawn as SVG: the emblem (a flower of eight petals around an
// open book), the sign-in background (a school on a hill under a morning sky) and the home
// header (books, a school and pencils). Flat shapes and vertical gradients only, so the PNGs
// stay small.

const petals = (cx: number, cy: number, scale: number): string => {
  const items: string[] = [];
  // Each petal is drawn upright above the centre and then turned about (cx, cy) by k × 45°, so
  // eight steps close the circle. With petals(100, 100, 1) the ellipse is centred at (100, 52) and
  // reaches from y 8 to y 96; k = 2 turns it by 90° to point right. Its outer tip lies 92 units
  // from the centre at scale 1.
  for (let k = 0; k < 8; k++) {
    // The fills refer to gradients that emblem() defines, so this markup needs those ids in the
    // same SVG. An even number of petals keeps the two colours alternating all the way round. The
    // gradient turns with its petal, which leaves the light end at the outer tip.
    const fill = k % 2 === 0 ? 'url(#petalA)' : 'url(#petalB)';
    items.push(
      `<ellipse cx="${cx}" cy="${cy - 48 * scale}" rx="${21 * scale}" ry="${44 * scale}" fill="${fill}" transform="rotate(${k * 45} ${cx} ${cy})"/>`,
    );
  }
  return items.join('');
};

// The emblem in a 200 × 200 box.
export function emblem(): string {
  // This is a fragment without an svg root, which logoSvg and iconSvg wrap. Order matters, since
  // later shapes paint over earlier ones: the petals run to within 4 units of the centre, the
  // white disc of radius 41 hides their inner ends, and the book goes on top. The gradient ids are
  // shared with whatever SVG embeds the fragment, so a wrapper must not reuse petalA or petalB.
  return `
  <defs>
    <linearGradient id="petalA" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#8FA2F7"/><stop offset="1" stop-color="#5B63E6"/>
    </linearGradient>
    <linearGradient id="petalB" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#A78BDA"/><stop offset="1" stop-color="#764BA2"/>
    </linearGradient>
  </defs>
  ${petals(100, 100, 1)}
  <circle cx="100" cy="100" r="41" fill="#FFFFFF"/>
  <circle cx="100" cy="100" r="41" fill="none" stroke="#4F46E5" stroke-width="4"/>
  <path d="M100 124 C89 116 76 113 64 115 L64 86 C76 84 89 87 100 95 Z" fill="#4F46E5"/>
  <path d="M100 124 C111 116 124 113 136 115 L136 86 C124 84 111 87 100 95 Z" fill="#764BA2"/>
  <path d="M100 95 L100 124" stroke="#FFFFFF" stroke-width="2.5"/>
  <path d="M70 95 C78 94 86 95 93 99 M70 104 C78 103 86 104 93 108" stroke="#C7D2FE" stroke-width="2.2" fill="none" stroke-linecap="round"/>
  <path d="M130 95 C122 94 114 95 107 99 M130 104 C122 103 114 104 107 108" stroke="#DDD6FE" stroke-width="2.2" fill="none" stroke-linecap="round"/>
  <circle cx="100" cy="76" r="7" fill="#F59E0B"/>
  <circle cx="100" cy="76" r="3" fill="#FDE68A"/>`;
}

/**
 * The viewBox stays at 200 units whatever the size, so only the scale changes: 384 gives 1.92
 * pixels per unit. Nothing is painted behind the emblem, so the area around the petals stays
 * transparent if the renderer keeps transparency.
 */
export function logoSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">${emblem()}</svg>`;
}

// A launcher icon: the emblem on a white disc (`any`), or on a full brand square with the
// emblem inside the central safe circle (`maskable`).
export function iconSvg(size: number, maskable: boolean): string {
  // The maskable square is painted to its edges because a launcher may crop it to its own shape;
  // its disc of radius 66 stays within the central circle of radius 80 that web manifest masks
  // leave visible. The plain icon leaves its corners unpainted, and its ring, 2 wide on radius 95,
  // ends flush with the disc at 96.
  const backdrop = maskable
    ? `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#667EEA"/><stop offset="1" stop-color="#764BA2"/></linearGradient></defs>
       <rect width="200" height="200" fill="url(#bg)"/><circle cx="100" cy="100" r="66" fill="#FFFFFF"/>`
    : `<circle cx="100" cy="100" r="96" fill="#FFFFFF"/><circle cx="100" cy="100" r="95" fill="none" stroke="#E0E7FF" stroke-width="2"/>`;
  // The emblem reaches 92 units from its centre, so 0.56 brings it to about 51.5, inside the disc
  // of 66, and 0.8 to about 73.6, inside the disc of 96. Change a factor together with its disc
  // radius.
  const inner = maskable ? 0.56 : 0.8;
  // Scaling works from the top left corner, so this shift brings the emblem's centre back to (100,
  // 100): at 0.8 the centre falls on 80 and the shift adds about 20, at 0.56 it is 56 plus about
  // 44.
  const shift = 100 * (1 - inner);
  // The scale applies before the translation. Written the other way round, the shift would shrink
  // as well and the emblem would sit off centre.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">${backdrop}
    <g transform="translate(${shift} ${shift}) scale(${inner})">${emblem()}</g></svg>`;
}

/**
 * (x, y) is the middle of the building's base and the drawing rises from it into negative y, so a
 * caller passes the ground line as y. The flagpole ends 160 units up: school(300, 790, 1.35)
 * reaches y 574.
 */
const school = (x: number, y: number, s: number): string => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <rect x="-70" y="-60" width="140" height="60" fill="#EEF2FF"/>
    <rect x="-26" y="-96" width="52" height="96" fill="#E0E7FF"/>
    <path d="M-36 -94 L0 -124 L36 -94 Z" fill="#6366F1"/>
    <path d="M-80 -58 L-26 -78 L-26 -58 Z M80 -58 L26 -78 L26 -58 Z" fill="#818CF8"/>
    <circle cx="0" cy="-78" r="9" fill="#FFFFFF"/><path d="M0 -84 L0 -78 L4 -76" stroke="#4F46E5" stroke-width="2" fill="none"/>
    <rect x="-11" y="-34" width="22" height="34" rx="11" fill="#4338CA"/>
    <rect x="-58" y="-46" width="18" height="16" rx="3" fill="#A5B4FC"/><rect x="-34" y="-46" width="0" height="0"/>
    <rect x="40" y="-46" width="18" height="16" rx="3" fill="#A5B4FC"/>
    <rect x="-58" y="-22" width="18" height="14" rx="3" fill="#A5B4FC"/>
    <rect x="40" y="-22" width="18" height="14" rx="3" fill="#A5B4FC"/>
    <path d="M0 -124 L0 -160" stroke="#4338CA" stroke-width="3"/>
    <path d="M0 -160 L28 -152 L0 -144 Z" fill="#F59E0B"/>
  </g>`;

/**
 * (x, y) is the foot of the trunk. The three circles merge into one crown because they share a
 * fill; a translucent colour would show their overlaps.
 */
const tree = (x: number, y: number, s: number, fill: string): string => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <rect x="-4" y="-30" width="8" height="30" fill="#8B5CF6" opacity="0.55"/>
    <circle cx="0" cy="-48" r="26" fill="${fill}"/><circle cx="-16" cy="-36" r="16" fill="${fill}"/><circle cx="16" cy="-36" r="16" fill="${fill}"/>
  </g>`;

/**
 * Unlike the school and the tree, the origin here is the centre of the left circle, so the cloud
 * extends further right (84 units) than left (26). The rectangle fills the gaps along the
 * underside.
 */
const cloud = (x: number, y: number, s: number): string => `
  <g transform="translate(${x} ${y}) scale(${s})" fill="#FFFFFF">
    <circle cx="0" cy="0" r="26"/><circle cx="30" cy="-10" r="32"/><circle cx="62" cy="2" r="22"/><rect x="0" y="0" width="62" height="24"/>
  </g>`;

// The sign-in background, portrait.
export function schoolMorningSvg(width: number, height: number): string {
  // With "slice" the drawing is scaled until it covers the requested size, and the overflow is
  // cropped equally on both sides. At 540 × 960 the height decides (960 / 1066 ≈ 0.9006), which
  // loses about 0.3 pixels of width. The shapes run from back to front: the school and trees must
  // follow the far hill, or it would cover their lower parts.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 600 1066" preserveAspectRatio="xMidYMid slice">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#C7D2FE"/><stop offset="0.6" stop-color="#EDE9FE"/><stop offset="1" stop-color="#F5F3FF"/>
    </linearGradient>
  </defs>
  <rect width="600" height="1066" fill="url(#sky)"/>
  <circle cx="470" cy="190" r="120" fill="#FEF3C7" opacity="0.7"/>
  <circle cx="470" cy="190" r="70" fill="#FDE68A"/>
  ${cloud(70, 150, 1.2)}${cloud(330, 330, 0.9)}${cloud(60, 470, 0.7)}
  <g fill="#A5B4FC" opacity="0.55">
    <circle cx="120" cy="620" r="10"/><circle cx="520" cy="520" r="7"/><circle cx="300" cy="560" r="5"/>
    <path d="M440 610 l14 -24 l14 24 z"/><path d="M200 440 l12 -20 l12 20 z"/>
  </g>
  <path d="M0 760 C140 700 260 720 360 750 C460 780 530 760 600 730 L600 1066 L0 1066 Z" fill="#C7D2FE"/>
  ${school(300, 790, 1.35)}
  ${tree(90, 800, 1.1, '#86EFAC')}${tree(520, 790, 1.2, '#6EE7B7')}${tree(170, 820, 0.8, '#A7F3D0')}
  <path d="M0 850 C120 800 240 820 330 860 C430 900 520 880 600 840 L600 1066 L0 1066 Z" fill="#A5B4FC"/>
  <path d="M0 950 C150 900 300 920 420 960 C500 985 560 975 600 960 L600 1066 L0 1066 Z" fill="#818CF8"/>
  <path d="M250 1066 C270 980 300 920 320 870" stroke="#EEF2FF" stroke-width="26" fill="none" stroke-linecap="round"/>
  </svg>`;
}

/**
 * x is the left edge and y the line the book stands on, with h measured upwards. book(40, 352, 34,
 * 150, …) starts at y 202 and has its bands at 216 and 328. The upper band hangs from the top and
 * the lower one is measured from the base, so they overlap once h drops below 44.
 */
const book = (x: number, y: number, w: number, h: number, fill: string, band: string): string => `
  <rect x="${x}" y="${y - h}" width="${w}" height="${h}" rx="4" fill="${fill}"/>
  <rect x="${x}" y="${y - h + 14}" width="${w}" height="6" fill="${band}"/>
  <rect x="${x}" y="${y - 24}" width="${w}" height="6" fill="${band}"/>`;

// The home header, landscape: a shelf of books, an open book, pencils and a school.
export function schoolDaySvg(width: number, height: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 780 456" preserveAspectRatio="xMidYMid slice">
  <defs>
    <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#E0E7FF"/><stop offset="1" stop-color="#EDE9FE"/>
    </linearGradient>
  </defs>
  <rect width="780" height="456" fill="url(#wall)"/>
  <circle cx="120" cy="90" r="56" fill="#FDE68A"/>
  ${cloud(230, 80, 0.9)}${cloud(520, 60, 0.7)}
  <rect x="0" y="360" width="780" height="96" fill="#C7D2FE"/>
  <rect x="0" y="352" width="780" height="10" fill="#A5B4FC"/>
  ${book(40, 352, 34, 150, '#818CF8', '#C7D2FE')}${book(78, 352, 28, 122, '#A78BFA', '#EDE9FE')}${book(110, 352, 38, 168, '#6366F1', '#A5B4FC')}
  ${book(152, 352, 26, 110, '#F472B6', '#FCE7F3')}${book(182, 352, 32, 140, '#2DD4BF', '#CCFBF1')}
  <g transform="translate(262 350) rotate(-14)">${book(0, 0, 30, 132, '#FBBF24', '#FEF3C7')}</g>
  <path d="M330 352 C360 330 400 326 440 332 L440 292 C400 286 360 290 330 312 Z" fill="#FFFFFF"/>
  <path d="M550 352 C520 330 480 326 440 332 L440 292 C480 286 520 290 550 312 Z" fill="#F5F3FF"/>
  <path d="M350 316 C375 304 400 302 425 305 M350 330 C375 318 400 316 425 319" stroke="#C7D2FE" stroke-width="4" fill="none" stroke-linecap="round"/>
  <path d="M530 316 C505 304 480 302 455 305 M530 330 C505 318 480 316 455 319" stroke="#DDD6FE" stroke-width="4" fill="none" stroke-linecap="round"/>
  <g transform="translate(380 240) rotate(-30)">
    <rect x="0" y="0" width="120" height="16" rx="3" fill="#F59E0B"/><path d="M120 0 L144 8 L120 16 Z" fill="#FDE68A"/><path d="M138 6 L144 8 L138 10 Z" fill="#374151"/>
    <rect x="-14" y="0" width="14" height="16" rx="3" fill="#F472B6"/>
  </g>
  ${school(660, 352, 1)}
  ${tree(580, 352, 0.8, '#86EFAC')}${tree(745, 352, 0.7, '#6EE7B7')}
  <g fill="#A5B4FC" opacity="0.6"><circle cx="330" cy="120" r="8"/><circle cx="440" cy="170" r="5"/><path d="M600 190 l12 -20 l12 20 z"/></g>
  </svg>`;
}
