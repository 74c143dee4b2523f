// Flat illustrations drawn from shapes alone: no <text>, so no font is needed on the machine
// (lib/png.ts renders them).

const svgDocument = (width: number, height: number, viewBox: string, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}" preserveAspectRatio="xMidYMid slice">${body}</svg>`;

/**
 * The colours are put into fill attributes unchanged, so each must be a value SVG accepts as a
 * colour.
 */
export interface AvatarLook {
  background: string;
  skin: string;
  hair: string;
  shirt: string;
  style: 'curto' | 'longo' | 'coque' | 'cacheado' | 'careca';
  glasses?: boolean;
}

/**
 * The part of the hair that the head must cover. It is painted before the shirt and the face, so
 * only what sticks out around them is seen. Short-haired and bald looks have nothing here and give
 * an empty string.
 */
function hairBehind(look: AvatarLook): string {
  if (look.style === 'longo') {
    return `<path d="M29 46 C26 18 74 18 71 46 L74 76 C62 80 38 80 26 76 Z" fill="${look.hair}"/>`;
  }
  if (look.style === 'cacheado') {
    // Centres of eight circles of radius 8 around the head, whose ellipse spans x 33 to 67 and y
    // 22 to 62. The curl at (47, 18) reaches up to y 10, 12 units above the head, and its lower
    // edge disappears behind the face.
    const curls = [
      [32, 30],
      [38, 22],
      [47, 18],
      [56, 19],
      [64, 24],
      [69, 32],
      [70, 42],
      [30, 41],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="8" fill="${look.hair}"/>`)
      .join('');
    return curls;
  }
  // The bun spans y 8 to 26 while the head begins at 22, so its lowest part is hidden and it seems
  // to sit on top.
  if (look.style === 'coque') return `<circle cx="50" cy="17" r="9" fill="${look.hair}"/>`;
  return '';
}

/**
 * The hairline over the forehead, painted after the face so that it covers the skin, but before
 * the eyes.
 */
function hairFront(look: AvatarLook): string {
  switch (look.style) {
    case 'careca':
      return '';
    case 'cacheado':
      return `<path d="M34 38 C36 27 44 24 50 24 C57 24 64 27 66 38 C60 33 55 31 50 31 C45 31 40 33 34 38 Z" fill="${look.hair}"/>`;
    // Shared by "curto", "longo" and "coque", which differ only in what hairBehind adds. A new
    // style would also land here, with no hair behind, until both functions know it.
    default:
      return `<path d="M33 41 C32 24 43 19 51 19 C61 19 69 25 67 41 C63 32 57 29 49 29 C43 29 37 33 33 41 Z" fill="${look.hair}"/>`;
  }
}

/** A person from the shoulders up, in the given colours. */
export function avatarSvg(look: AvatarLook, size = 256): string {
  // The lenses have the same centres as the eyes, (43, 43) and (57, 43), and the bridge joins
  // their inner edges at x 48 and 52. Moving the eyes means moving all three.
  const glasses = look.glasses
    ? `<g fill="none" stroke="#2b2b2b" stroke-width="1.6"><circle cx="43" cy="43" r="5"/><circle cx="57" cy="43" r="5"/><path d="M48 43 H52"/></g>`
    : '';
  // Coordinates live in a box of 100 by 100, and size changes only the pixels of the result. The
  // order of the shapes is their depth: background, back hair, shirt, neck, face, front hair, eyes
  // and mouth, with the glasses last so that their frames lie over everything.
  return svgDocument(
    size,
    size,
    '0 0 100 100',
    `<rect width="100" height="100" fill="${look.background}"/>
     ${hairBehind(look)}
     <path d="M14 100 C14 76 34 68 50 68 C66 68 86 76 86 100 Z" fill="${look.shirt}"/>
     <path d="M42 66 L50 76 L58 66 Z" fill="#ffffff" opacity="0.85"/>
     <rect x="44" y="55" width="12" height="14" rx="4" fill="${look.skin}"/>
     <rect x="44" y="58" width="12" height="5" fill="#000000" opacity="0.08"/>
     <ellipse cx="50" cy="42" rx="17" ry="20" fill="${look.skin}"/>
     <ellipse cx="33.5" cy="44" rx="3" ry="4" fill="${look.skin}"/>
     <ellipse cx="66.5" cy="44" rx="3" ry="4" fill="${look.skin}"/>
     ${hairFront(look)}
     <circle cx="43" cy="43" r="1.9" fill="#2b2b2b"/>
     <circle cx="57" cy="43" r="1.9" fill="#2b2b2b"/>
     <path d="M44 51 Q50 56 56 51" fill="none" stroke="#7a3b2e" stroke-width="1.6" stroke-linecap="round"/>
     <circle cx="40" cy="49" r="2.6" fill="#ff7b7b" opacity="0.25"/>
     <circle cx="60" cy="49" r="2.6" fill="#ff7b7b" opacity="0.25"/>
     ${glasses}`,
  );
}

/** The grey silhouette of a member without a picture of their own. */
export function defaultAvatarSvg(size = 256): string {
  // Uses the same 100 by 100 box as avatarSvg, so both kinds of picture fill a frame alike. Head
  // and shoulders share one grey and merge where they meet.
  return svgDocument(
    size,
    size,
    '0 0 100 100',
    `<rect width="100" height="100" fill="#dfe4ea"/>
     <circle cx="50" cy="40" r="18" fill="#a4b0be"/>
     <path d="M16 100 C16 74 34 64 50 64 C66 64 84 74 84 100 Z" fill="#a4b0be"/>`,
  );
}

/**
 * SCENES is a Record over this type, so a kind added here does not compile until it has a drawing.
 */
export type SceneKind =
  'acampamento' | 'culto' | 'igreja' | 'louvor' | 'estudo' | 'acao-social' | 'praia' | 'gincana';

/**
 * Drawn around its own origin, then moved to (x, y) and scaled: the head is centred 12 units above
 * the origin and the body ends 10 below. At y 80 and scale 1.8 the head is at 58.4 and the body
 * ends at 98, past the lower edge of a 90-unit scene, so the figure is cut off at the bottom.
 */
const person = (x: number, y: number, scale: number, color: string, armsUp = false): string => {
  // Only raised arms are drawn; without armsUp the figure is just a head and a body.
  const arms = armsUp
    ? `<path d="M-5 -2 L-9 -16 M5 -2 L9 -16" stroke="${color}" stroke-width="2.6" stroke-linecap="round"/>`
    : '';
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="${color}">${arms}<circle cx="0" cy="-12" r="4.5"/><path d="M-7 10 C-7 -4 -4 -6 0 -6 C4 -6 7 -4 7 10 Z"/></g>`;
};

/**
 * Each function returns the inner shapes for a box of 160 by 90, without the svg element, which
 * sceneSvg adds. Later shapes cover earlier ones, so lines run from the background to the front
 * and cannot be reordered freely.
 */
const SCENES: Record<SceneKind, (accent: string) => string> = {
  acampamento: (accent) => {
    // Star positions are fixed rather than random, so the same accent gives the same picture.
    // Every third star, from the first, is larger: indexes 0, 3 and 6 get radius 0.9, the others
    // 0.6.
    const stars = [
      [14, 10],
      [30, 18],
      [46, 8],
      [70, 14],
      [96, 9],
      [118, 20],
      [140, 11],
      [60, 26],
      [150, 28],
    ]
      .map(
        ([x, y], i) =>
          `<circle cx="${x}" cy="${y}" r="${i % 3 === 0 ? 0.9 : 0.6}" fill="#fffbe6"/>`,
      )
      .join('');
    // The accent is the lower end of the sky gradient. The moon is a crescent because a dark
    // circle, moved 3 right and 2 up, covers part of the light one. The ground is painted over the
    // foot of the mountains, and the flame is a small yellow shape over a larger orange one.
    return `<defs><linearGradient id="ceu" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b1d3a"/><stop offset="1" stop-color="${accent}"/></linearGradient></defs>
      <rect width="160" height="90" fill="url(#ceu)"/>${stars}
      <circle cx="128" cy="18" r="7" fill="#fdf3c4"/><circle cx="131" cy="16" r="6" fill="#0f2447"/>
      <path d="M0 62 L30 34 L52 56 L78 28 L110 60 L132 40 L160 62 V90 H0 Z" fill="#1e3556"/>
      <path d="M0 70 H160 V90 H0 Z" fill="#23452e"/>
      <path d="M28 74 L46 46 L64 74 Z" fill="#e0703a"/><path d="M46 46 L52 74 H40 Z" fill="#a84a22"/>
      <path d="M98 78 L112 78" stroke="#5b3a1e" stroke-width="3" stroke-linecap="round"/>
      <path d="M105 77 C99 70 104 64 105 58 C108 64 112 69 105 77 Z" fill="#ff9f1c"/>
      <path d="M105 77 C102 72 105 68 105 65 C107 69 109 72 105 77 Z" fill="#ffe066"/>`;
  },
  culto: (accent) => {
    // Eleven people from x 8 to 153, 14.5 apart. Those at odd indexes stand 3 units higher, which
    // breaks the line, and indexes 1, 4, 7 and 10 raise their arms. Even the higher ones end at
    // 91.5, below the visible edge, so the row has no gap under it.
    const crowd = Array.from({ length: 11 }, (_, i) =>
      person(8 + i * 14.5, 84 - (i % 2) * 3, 1.05, '#1a1033', i % 3 === 1),
    ).join('');
    // Each beam starts at the centre of a lamp and widens to 40 units at y 70. The crowd comes
    // last, as dark shapes in front of the stage.
    return `<rect width="160" height="90" fill="#2a1650"/>
      <path d="M30 0 L10 70 L50 70 Z" fill="${accent}" opacity="0.35"/>
      <path d="M80 0 L60 70 L100 70 Z" fill="#ffd166" opacity="0.3"/>
      <path d="M130 0 L110 70 L150 70 Z" fill="${accent}" opacity="0.35"/>
      <circle cx="30" cy="2" r="4" fill="#fff4d6"/><circle cx="80" cy="2" r="4" fill="#fff4d6"/><circle cx="130" cy="2" r="4" fill="#fff4d6"/>
      <rect x="0" y="58" width="160" height="6" fill="#3c2470"/>
      <path d="M76 30 H84 M80 26 V40" stroke="#fff4d6" stroke-width="2.4" stroke-linecap="round"/>
      ${crowd}`;
  },
  // The accent colours the two roofs. The tower is painted after the main roof and hides its tip:
  // the tip is at y 24, the tower ends at y 30, and there the roof is about 14.7 units wide
  // against the tower's 12, so no gap shows.
  igreja: (accent) =>
    `<defs><linearGradient id="dia" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fd3fe"/><stop offset="1" stop-color="#e0f4ff"/></linearGradient></defs>
     <rect width="160" height="90" fill="url(#dia)"/>
     <circle cx="132" cy="20" r="10" fill="#ffd23f"/>
     <ellipse cx="36" cy="18" rx="14" ry="5" fill="#ffffff"/><ellipse cx="46" cy="15" rx="9" ry="5" fill="#ffffff"/>
     <path d="M0 70 Q40 54 80 66 T160 62 V90 H0 Z" fill="#7cc576"/>
     <path d="M0 78 Q50 70 100 80 T160 76 V90 H0 Z" fill="#5aa55a"/>
     <rect x="62" y="40" width="36" height="32" fill="#fdf6ec"/>
     <path d="M58 42 L80 24 L102 42 Z" fill="${accent}"/>
     <rect x="74" y="10" width="12" height="20" fill="#fdf6ec"/>
     <path d="M72 12 L80 4 L88 12 Z" fill="${accent}"/>
     <path d="M80 -4 V8 M76 0 H84" stroke="#8a5a2b" stroke-width="1.6"/>
     <path d="M74 72 V58 Q80 50 86 58 V72 Z" fill="#8a5a2b"/>
     <circle cx="80" cy="19" r="3" fill="#ffd23f"/>
     <rect x="66" y="48" width="6" height="8" rx="3" fill="#9ad0f5"/><rect x="88" y="48" width="6" height="8" rx="3" fill="#9ad0f5"/>
     <circle cx="26" cy="60" r="9" fill="#3f8f3f"/><rect x="25" y="66" width="2.4" height="8" fill="#6b4423"/>
     <circle cx="134" cy="58" r="11" fill="#3f8f3f"/><rect x="133" y="66" width="2.4" height="9" fill="#6b4423"/>`,
  louvor: (accent) => {
    // The origin is the head of the note, and the stem rises 14 units from it before scaling. A
    // note at y 34 with scale 1.3 therefore reaches up to about y 16.
    const note = (x: number, y: number, s: number) =>
      `<g transform="translate(${x} ${y}) scale(${s})" fill="#ffffff" opacity="0.9"><ellipse cx="0" cy="0" rx="3.2" ry="2.4" transform="rotate(-20)"/><rect x="2.2" y="-14" width="1.2" height="14"/><path d="M3.4 -14 Q9 -11 7 -5 Q7 -9 3.4 -10 Z"/></g>`;
    // The accent fills the whole background here, so the notes and the soft circles are white. The
    // guitar is drawn upright around x 80 and then tilted as a group by 28 degrees to the left,
    // which keeps its parts simple to edit; the strings come last, over the sound hole and the
    // bridge.
    return `<rect width="160" height="90" fill="${accent}"/>
      <circle cx="40" cy="70" r="46" fill="#ffffff" opacity="0.08"/><circle cx="130" cy="10" r="30" fill="#ffffff" opacity="0.08"/>
      <g transform="rotate(-28 80 52)">
        <rect x="77" y="4" width="6" height="44" rx="1.5" fill="#5b3a1e"/>
        <rect x="75" y="0" width="10" height="8" rx="2" fill="#3d2614"/>
        <ellipse cx="80" cy="56" rx="15" ry="13" fill="#e9a23b"/>
        <ellipse cx="80" cy="70" rx="19" ry="15" fill="#e9a23b"/>
        <circle cx="80" cy="58" r="4.5" fill="#3d2614"/>
        <rect x="72" y="72" width="16" height="3" rx="1" fill="#3d2614"/>
        <path d="M78.5 8 V72 M81.5 8 V72" stroke="#f5f0e6" stroke-width="0.4"/>
      </g>
      ${note(28, 34, 1.3)}${note(120, 40, 1.6)}${note(140, 72, 1)}${note(44, 70, 0.9)}`;
  },
  // The book mirrors itself around its spine at x 80, and its lower edge overlaps the table, which
  // begins at y 62. The accent marks the ribbon, the cup and its handle. The lamp's glow is a
  // nearly transparent circle painted last, so it tints what lies beneath it.
  estudo: (accent) =>
    `<rect width="160" height="90" fill="#f4e9d8"/>
     <rect x="0" y="62" width="160" height="28" fill="#b5835a"/>
     <rect x="0" y="62" width="160" height="3" fill="#9a6b45"/>
     <path d="M34 66 Q56 56 80 64 Q104 56 126 66 L126 40 Q104 30 80 38 Q56 30 34 40 Z" fill="#ffffff"/>
     <path d="M80 38 V64" stroke="#d9cbb5" stroke-width="1.2"/>
     <path d="M42 44 Q58 38 74 43 M42 50 Q58 44 74 49 M42 56 Q58 50 74 55 M86 43 Q102 38 118 44 M86 49 Q102 44 118 50 M86 55 Q102 50 118 56" stroke="#c7b8a1" stroke-width="1" fill="none"/>
     <path d="M80 38 L80 66 L84 72 L88 66 L88 40" fill="${accent}" opacity="0.9"/>
     <rect x="136" y="52" width="12" height="12" rx="2" fill="${accent}"/>
     <path d="M148 55 Q153 58 148 61" stroke="${accent}" stroke-width="1.6" fill="none"/>
     <path d="M139 48 Q141 44 139 40 M144 48 Q146 44 144 40" stroke="#a08d78" stroke-width="1" fill="none"/>
     <path d="M14 62 L20 24 H8 Z" fill="#2f4858" transform="translate(4 0)"/>
     <path d="M6 20 L26 20 L20 8 L12 8 Z" fill="#ffd166"/>
     <circle cx="16" cy="30" r="16" fill="#ffd166" opacity="0.18"/>`,
  'acao-social': (accent) =>
    `<rect width="160" height="90" fill="#fff3e6"/>
     <g opacity="0.25" stroke="${accent}" stroke-width="3">
       <path d="M80 40 L80 2 M80 40 L116 10 M80 40 L44 10 M80 40 L140 34 M80 40 L20 34"/>
     </g>
     <rect x="50" y="46" width="60" height="36" rx="3" fill="#c98a4b"/>
     <rect x="46" y="40" width="68" height="10" rx="2" fill="#b07438"/>
     <path d="M80 56 C74 50 66 54 70 62 L80 72 L90 62 C94 54 86 50 80 56 Z" fill="${accent}"/>
     <circle cx="80" cy="30" r="9" fill="#ffd166"/>
     ${person(26, 80, 1.8, '#2e3c65')}${person(134, 80, 1.8, '#2e3c65')}
     <path d="M34 66 Q44 58 50 62" stroke="#2e3c65" stroke-width="3" fill="none" stroke-linecap="round"/>
     <path d="M126 66 Q116 58 110 62" stroke="#2e3c65" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  // The sun is centred on the horizon at y 52, and the sea, painted after it in the accent colour,
  // hides its lower half. The second line of waves advances in steps of 24 and ends at 168, past
  // the right edge, so it does not stop short of the border.
  praia: (accent) =>
    `<defs><linearGradient id="tarde" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffb37a"/><stop offset="1" stop-color="#ffe3b3"/></linearGradient></defs>
     <rect width="160" height="90" fill="url(#tarde)"/>
     <circle cx="80" cy="52" r="18" fill="#ff7b54"/>
     <rect x="0" y="52" width="160" height="20" fill="${accent}"/>
     <path d="M0 58 Q10 55 20 58 T40 58 T60 58 T80 58 T100 58 T120 58 T140 58 T160 58" stroke="#ffffff" stroke-width="1" fill="none" opacity="0.6"/>
     <path d="M0 64 Q12 61 24 64 T48 64 T72 64 T96 64 T120 64 T144 64 T168 64" stroke="#ffffff" stroke-width="1" fill="none" opacity="0.4"/>
     <path d="M0 70 Q80 62 160 72 V90 H0 Z" fill="#f2d49b"/>
     <path d="M126 80 Q128 56 122 34" stroke="#7a5230" stroke-width="3" fill="none"/>
     <path d="M122 34 Q108 30 100 40 Q112 34 122 36 Q116 22 104 22 Q118 26 123 34 Q130 22 144 24 Q130 28 124 35 Q138 34 146 44 Q134 36 123 36 Z" fill="#2f7d4f"/>
     ${person(40, 82, 1.4, '#5a3d2b', true)}${person(56, 83, 1.3, '#5a3d2b')}`,
  // The two thick lines act as lighter stripes of grass, covering y 23 to 37 and 53 to 67. The
  // accent appears only on the person with raised arms; the other has a fixed colour.
  gincana: (accent) =>
    `<rect width="160" height="90" fill="#58b368"/>
     <path d="M0 30 H160 M0 60 H160" stroke="#7ccc8a" stroke-width="14" opacity="0.5"/>
     <circle cx="80" cy="45" r="18" fill="none" stroke="#ffffff" stroke-width="1.5"/>
     <path d="M80 0 V90" stroke="#ffffff" stroke-width="1.5"/>
     <circle cx="104" cy="62" r="9" fill="#ffffff"/>
     <path d="M104 55 L109 59 L107 65 L101 65 L99 59 Z" fill="#2b2b2b"/>
     <path d="M18 74 L24 56 L30 74 Z" fill="#ff8c42"/><rect x="16" y="73" width="16" height="3" fill="#ff8c42"/>
     <path d="M130 40 L136 22 L142 40 Z" fill="#ff8c42"/><rect x="128" y="39" width="16" height="3" fill="#ff8c42"/>
     ${person(52, 70, 1.7, accent, true)}${person(66, 72, 1.6, '#2e3c65')}`,
};

/** A 16:9 scene; other proportions keep its middle. */
export function sceneSvg(kind: SceneKind, accent: string, width: number, height: number): string {
  // The box is scaled until it covers the whole picture and the excess is cut evenly. At 640 by
  // 480 the factor is 480 / 90, about 5.33, which makes the scene 853 pixels wide and cuts about
  // 107 from each side. Only x 20 to 140 remains, so what matters in a scene belongs near the
  // middle.
  return svgDocument(width, height, '0 0 160 90', SCENES[kind](accent));
}
