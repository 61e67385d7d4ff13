// Illustrations: the app mark, headers, banners, backgrounds, dialog pictures,
// the photo examples and the pictures of the about documents. Same entry shape
// as the icons: [name, width, height (design units), what it shows, draw()].
import {
  C,
  GRAD,
  svg,
  st,
  lin,
  linStops,
  nid,
  text,
  cloud,
  quad,
  droneSide,
  flightPath,
  sparkle,
  coin,
  star,
  checkPath,
  crossPath,
} from './lib.mjs';

/** The app mark: white quadcopter on a blue gradient rounded square. `pad` leaves a safe zone (maskable icons). */
export function appMark(s, { pad = 0, round = true } = {}) {
  // The fills refer to these ids by url(#...) while the definitions are passed separately as
  // svg()'s last argument, so both places must carry the same string.
  const id = nid(),
    hl = nid();
  // The clip is for the highlight: at s = 80 its circle is centred at 62.4, 12.8 with radius 27.2,
  // so it reaches x = 89.6 and y = -14.4 and would shine past the rounded corner.
  const clip = nid('c');
  // `pad` shrinks the drone and the line under it, while the background still fills the whole
  // square. With s = 80 and pad = 10 the drone is drawn at 43.2 instead of 57.6. The pad must stay
  // below s / 2, or the size becomes zero or negative.
  const inner = s - pad * 2;
  const rx = round ? s * 0.22 : 0;
  // Later pieces paint over earlier ones. Drone and line are placed from the middle, so they stay
  // centred at any size: at s = 80 without padding the line runs from x = 30.4 to 49.6 at y =
  // 68.8.
  return svg(
    s,
    s,
    `<clipPath id="${clip}"><rect width="${s}" height="${s}" rx="${rx}"/></clipPath>` +
      `<rect width="${s}" height="${s}" rx="${rx}" fill="url(#${id})"/>` +
      `<circle cx="${s * 0.78}" cy="${s * 0.16}" r="${s * 0.34}" fill="url(#${hl})" clip-path="url(#${clip})"/>` +
      quad(s / 2, s / 2, inner * 0.72, '#FFFFFF', 'rgba(255,255,255,0.35)', C.blue) +
      `<path d="M${s * 0.5 - inner * 0.12} ${s * 0.5 + inner * 0.36}h${inner * 0.24}" ${st('rgba(255,255,255,0.55)', inner * 0.035)}/>`,
    lin(id, ['#4FB3FF', '#1257E6'], 'd') +
      `<radialGradient id="${hl}"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.28"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>`,
  );
}

// A sky header: gradient from a strong blue to the page grey at the bottom,
// clouds, a flight path and a drone. Used by the tab pages' headers.
function skyHeader(w, h, { top = C.blue, mid = C.blueLight, bottom = C.greyBg, drone = [0.78, 0.38, 0.22], extra = '' } = {}) {
  const g = nid();
  // Fractions of the header: x of the width, y of the height, and the size again of the width. A
  // caller's array replaces the default as a whole, so all three numbers are needed; a missing one
  // would turn coordinates into NaN.
  const [dx, dy, ds] = drone;
  // The flight path ends half a drone size left of the drone's centre, so it leads up to the drone
  // wherever the caller puts it. For 375 × 150 and [0.8, 0.42, 0.2] the drone is at 300, 63 with
  // size 75 and the path ends at 262.5, 63. The line is w / 300 wide but at least 1.2, here 1.25.
  // `extra` is painted last and covers what it overlaps.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#${g})"/>` +
      `<circle cx="${w * 0.92}" cy="${h * 0.05}" r="${w * 0.28}" fill="#FFFFFF" fill-opacity="0.08"/>` +
      `<circle cx="${w * 0.08}" cy="${h * 0.2}" r="${w * 0.16}" fill="#FFFFFF" fill-opacity="0.06"/>` +
      cloud(w * 0.18, h * 0.62, w * 0.22, '#FFFFFF', 0.35) +
      cloud(w * 0.6, h * 0.72, w * 0.3, '#FFFFFF', 0.3) +
      flightPath(w * 0.08, h * 0.55, w * 0.4, h * 0.15, dx * w - ds * w * 0.5, dy * h, '#FFFFFF', Math.max(1.2, w / 300), 0.7) +
      droneSide(dx * w, dy * h, ds * w, '#FFFFFF', C.blueMid, C.blue) +
      extra,
    linStops(
      g,
      [
        [0, top],
        [0.55, mid],
        [1, bottom],
      ],
      'v',
    ),
  );
}

// A question-sheet photo for the photo-search examples.
const Q_LINES = [
  '3、多旋翼无人机悬停时，',
  '    下列说法正确的是（  ）',
  'A. 总升力等于总重力',
  'B. 总升力大于总重力',
  'C. 四个旋翼转速必须不同',
  'D. 不需要遥控操作',
];
/**
 * Returns loose shapes, not a whole SVG, so that example() can put the sheet into a turned or
 * clipped group. Lines are not wrapped to `w`; the caller must pass text that fits at the given
 * size.
 */
function paper(x, y, w, lines, { size = 11, fill = C.black3 } = {}) {
  // The height is 1.75 sizes for a line plus 1.4 sizes for the margins: six lines at size 11 give
  // 115.5 + 15.4 = 130.9. example() repeats these factors for its frames, so a change here must be
  // made there too.
  let s = `<rect x="${x}" y="${y}" width="${w}" height="${lines.length * size * 1.75 + size * 1.4}" rx="4" fill="#FFFFFF"/>`;
  // The first two lines are bold because the question in Q_LINES takes two lines before its
  // options. The rule goes by index, so another list gets bold in the same places whatever it
  // holds.
  lines.forEach((l, i) => {
    s += text(x + size * 0.9, y + size * 1.9 + i * size * 1.75, l, { size, fill, weight: i < 2 ? 700 : 400 });
  });
  return s;
}
/**
 * Kinds 1 to 3 are the wrong photos; any other value, 4 in the catalogue, falls through to the
 * correct one. The green frame in that last branch repeats paper()'s height for size 11 and adds
 * 12, so it stands 6 units off the sheet all round: y = 60 to 202.9 around 66 to 196.9.
 */
function example(kind) {
  // Positions below mix S with plain numbers that fit 260, such as the turning point 130, 130 and
  // the sheet's x of 44, so changing S alone would move the sheet off centre.
  const S = 260;
  const bg = nid();
  let body =
    `<rect width="${S}" height="${S}" rx="14" fill="url(#${bg})"/>` +
    // a desk and the viewfinder corners
    `<rect x="14" y="14" width="${S - 28}" height="${S - 28}" rx="10" fill="#3A4A63"/>`;
  // Held apart from the body so that the branches can add the corners after the sheet, which would
  // otherwise hide the bits it overlaps. They are inset by 26 at the sides and 30 at top and
  // bottom.
  const corners = `<path d="M26 50V30h20M${S - 46} 30h20v20M26 ${S - 50}v20h20M${S - 46} ${S - 30}h20v-20" ${st('#FFFFFF', 3.5)}/>`;
  // Kind 1 turns sheet and text as one group about the middle of the picture and blurs them
  // together. Kind 2 starts the sheet at y = -30, which puts its first two baselines at -9.1 and
  // 10.15. Both lie above the desk's edge at 14, so the clip removes the question and the first
  // option, at 29.4, is the topmost line left.
  if (kind === 1) {
    // tilted and blurred
    body += `<g transform="rotate(-14 130 130)" filter="url(#blur)">${paper(44, 62, 172, Q_LINES)}</g>` + corners;
  } else if (kind === 2) {
    // the question's beginning cut off by the frame
    body +=
      `<clipPath id="cut"><rect x="14" y="14" width="${S - 28}" height="${S - 28}" rx="10"/></clipPath>` +
      `<g clip-path="url(#cut)">${paper(44, -30, 172, Q_LINES)}</g>` +
      corners;
  } else if (kind === 3) {
    // a whole page of questions, one of them to be cropped
    const many = [
      '2、遥控器失控保护的作用是（ ）',
      'A. 返航  B. 悬停  C. 降落',
      '3、多旋翼无人机悬停时，',
      '    下列说法正确的是（  ）',
      'A. 总升力等于总重力',
      'B. 总升力大于总重力',
      '4、视距内运行是指（ ）',
      'A. 目视可见  B. 雷达可见',
    ];
    // The dashed frame must enclose lines three to six of the list. Its top, 78.95, lies under the
    // second baseline at 74.675, and its end, 149.45, under the sixth at 141.175. This holds for a
    // sheet at y = 40 and size 9.5, so these numbers change together.
    body +=
      paper(34, 40, 192, many, { size: 9.5 }) +
      `<rect x="38" y="${40 + 9.5 * 0.6 + 2 * 9.5 * 1.75}" width="184" height="${4 * 9.5 * 1.75 + 4}" rx="3" fill="none" stroke="${C.yellowLight}" stroke-width="2.5" stroke-dasharray="7 5"/>` +
      `<path d="M205 198l14 14" ${st(C.yellowLight, 4)}/><circle cx="200" cy="193" r="6" fill="${C.yellowLight}"/>` +
      corners;
  } else {
    // straight, sharp and cropped to one question
    body +=
      paper(44, 66, 172, Q_LINES) +
      corners +
      `<rect x="38" y="60" width="184" height="${Q_LINES.length * 11 * 1.75 + 11 * 1.4 + 12}" rx="6" fill="none" stroke="${C.green}" stroke-width="3"/>`;
  }
  // The filter is defined for every kind, though kind 1 is the one that refers to it. Its area
  // reaches 10 % past the sheet, about 17 units sideways and 13 up and down, which leaves room for
  // the softened edge.
  return svg(
    S,
    S,
    body,
    lin(bg, ['#5D6F8C', '#2F3B50'], 'd') +
      `<filter id="blur" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="2.2"/></filter>`,
  );
}

// A licence class icon (60 units): a gradient rounded tile with a motif.
function classIcon(grad, motif) {
  const id = nid(),
    clip = nid('c');
  // Everything in the group is cut to the tile's own corner radius of 16. The pale circle needs
  // this, as it reaches x = 66 and y = -6, and so does the hill motif that runs into the corner at
  // 60, 60. Motifs use 60-unit coordinates and are not scaled.
  return svg(
    60,
    60,
    `<clipPath id="${clip}"><rect width="60" height="60" rx="16"/></clipPath><rect width="60" height="60" rx="16" fill="url(#${id})"/><g clip-path="url(#${clip})"><circle cx="50" cy="10" r="16" fill="#FFFFFF" fill-opacity="0.14"/>${motif}</g>`,
    lin(id, grad, 'd'),
  );
}

// Coins that stand out on an orange ground.
const BRIGHT = { face: '#FFC534', rim: '#FFF3C4', mark: '#FFFFFF' };

/**
 * Entries are read by position. Width and height are written here and again in the call made by
 * the draw function, and the two must agree. The drawing sits in a function, so no picture is
 * built and no id is taken until that function is called.
 */
const ART = [
  [
    'mine/icon_app004',
    80,
    80,
    'The app mark: white quadcopter seen from above on a blue gradient rounded square (default avatar, login and about pages).',
    () => appMark(80),
  ],

  [
    'splash/bg_splash',
    375,
    812,
    'Splash screen: sky gradient from light blue to white, clouds, the app mark, "Aviqo" and the slogan "无人机执照理论考试 · 高效通关"; the lower third is kept calm for the progress bar.',
    () => {
      const g = nid(),
        mk = nid();
      // appMark() returns a whole SVG, so its outer tags are stripped to set it inside this one.
      // The patterns expect the string to begin with the svg tag and to end with the closing tag
      // and one line break; in any other form the tag would simply stay. What lies between the
      // tags is kept.
      const mark = appMark(96)
        .replace(/^<svg[^>]*>/, '')
        .replace(/<\/svg>\n$/, '');
      // The mark is 96 wide, so an offset of 139.5 centres it in 375; the texts are anchored on
      // the same middle, 187.5. The mark ends at y = 346, above the name at 392. The flight path
      // stops at x = 262, just short of the drone, which is centred at 292 with size 56.
      return svg(
        375,
        812,
        `<rect width="375" height="812" fill="url(#${g})"/>` +
          `<circle cx="330" cy="90" r="140" fill="#FFFFFF" fill-opacity="0.18"/><circle cx="40" cy="260" r="90" fill="#FFFFFF" fill-opacity="0.12"/>` +
          cloud(70, 150, 110, '#FFFFFF', 0.9) +
          cloud(300, 210, 130, '#FFFFFF', 0.75) +
          cloud(120, 470, 150, '#FFFFFF', 0.55) +
          cloud(320, 520, 90, '#FFFFFF', 0.6) +
          flightPath(30, 120, 150, 60, 262, 186, C.blue, 2, 0.35) +
          `<g transform="translate(139.5 250)" id="${mk}">${mark}</g>` +
          text(187.5, 392, 'Aviqo', { size: 34, weight: 700, fill: C.blue, anchor: 'middle', spacing: 1 }) +
          text(187.5, 424, '无人机执照理论考试 · 高效通关', {
            size: 15,
            weight: 400,
            fill: C.blueDeep,
            anchor: 'middle',
            spacing: 1,
          }) +
          droneSide(292, 190, 56, C.blue, C.blueLight, '#FFFFFF') +
          text(187.5, 770, 'CAAC 视距内 · 超视距 · 教员', { size: 12, fill: C.black9, anchor: 'middle' }),
        linStops(
          g,
          [
            [0, '#BFE3FF'],
            [0.45, '#EAF5FF'],
            [1, '#FFFFFF'],
          ],
          'v',
        ),
      );
    },
  ],

  [
    'login/bg_login',
    375,
    812,
    'Login background: light blue sky at the top with clouds and two drones on a flight path, fading to white where the form sits.',
    () => {
      const g = nid();
      // The last two stops are both white, so the ground is plain from 60 % of the height, y =
      // 487, downwards. The clouds down there are pale blue because white ones would not show. The
      // second drone is faded through a group, so its parts fade as one figure.
      return svg(
        375,
        812,
        `<rect width="375" height="812" fill="url(#${g})"/>` +
          `<circle cx="340" cy="40" r="150" fill="#FFFFFF" fill-opacity="0.22"/>` +
          cloud(80, 120, 120, '#FFFFFF', 0.9) +
          cloud(300, 170, 140, '#FFFFFF', 0.8) +
          cloud(200, 300, 180, '#FFFFFF', 0.55) +
          flightPath(20, 240, 150, 120, 300, 90, C.blue, 2, 0.3) +
          droneSide(305, 80, 54, '#FFFFFF', C.blueMid, C.blue) +
          `<g opacity="0.6">${droneSide(60, 230, 34, '#FFFFFF', C.blueMid, C.blue)}</g>` +
          cloud(60, 760, 140, C.blueBg, 0.8) +
          cloud(310, 790, 170, C.blueBg, 0.8),
        linStops(
          g,
          [
            [0, '#A9D8FF'],
            [0.42, '#EEF7FF'],
            [0.6, '#FFFFFF'],
            [1, '#FFFFFF'],
          ],
          'v',
        ),
      );
    },
  ],

  [
    'home/bg_home_top',
    375,
    150,
    'Home header: blue gradient sky fading to the page grey, soft clouds, a dashed flight path and a white drone.',
    () => skyHeader(375, 150, { drone: [0.8, 0.42, 0.2] }),
  ],
  [
    'practice/bg_top_practice',
    375,
    250,
    'Practice header: blue sky with clouds, a drone over a runway horizon, fading to grey under the content card.',
    () =>
      skyHeader(375, 250, {
        drone: [0.78, 0.3, 0.24],
        extra:
          `<path d="M0 190Q90 165 190 180T375 170V250H0Z" fill="#FFFFFF" fill-opacity="0.25"/>` +
          text(24, 70, '刷题练习', { size: 22, weight: 700, fill: '#FFFFFF' }) +
          text(24, 96, '视距内 · 超视距 · 教员', { size: 13, fill: '#FFFFFF', opacity: 0.85 }),
      }),
  ],
  [
    'mine/bg_mine_top',
    375,
    220,
    'Mine header: blue gradient with large soft circles, clouds and a small drone, fading to grey.',
    () => skyHeader(375, 220, { top: '#2D80FF', mid: '#7CC6FF', drone: [0.84, 0.22, 0.16] }),
  ],
  [
    'point/bg_point_top',
    375,
    240,
    'Points header: warm orange-yellow gradient with coins, sparkles and a gift box, fading to grey.',
    () => {
      const g = nid();
      // The gift box is drawn from its own origin and then moved by 268, 50, which keeps ribbon
      // and bow symmetrical about x = 32, the middle of the 64-wide box. The first coin is turned
      // about its own centre, so it tilts in place.
      return svg(
        375,
        240,
        `<rect width="375" height="240" fill="url(#${g})"/>` +
          `<circle cx="350" cy="10" r="110" fill="#FFFFFF" fill-opacity="0.12"/><circle cx="30" cy="60" r="60" fill="#FFFFFF" fill-opacity="0.08"/>` +
          cloud(120, 190, 120, '#FFFFFF', 0.22) +
          // gift box
          `<g transform="translate(268 50)"><rect x="0" y="24" width="64" height="48" rx="6" fill="${C.red}"/><rect x="-4" y="12" width="72" height="16" rx="5" fill="#FF6A5A"/><rect x="26" y="12" width="12" height="60" fill="${C.yellowLight}"/>` +
          `<path d="M32 12c-8-12-22-10-18-2 2 4 10 3 18 2Zm0 0c8-12 22-10 18-2-2 4-10 3-18 2Z" fill="${C.yellowLight}"/></g>` +
          `<g transform="rotate(-12 240 110)">${coin(240, 110, 16, BRIGHT)}</g>` +
          coin(350, 135, 11, BRIGHT) +
          coin(215, 60, 9, BRIGHT) +
          sparkle(300, 30, 7, '#FFFFFF') +
          sparkle(200, 140, 5, '#FFFFFF', 0.8) +
          sparkle(355, 80, 4, '#FFFFFF', 0.9),
        linStops(
          g,
          [
            [0, C.yellow],
            [0.55, C.yellowLight],
            [1, C.greyBg],
          ],
          'v',
        ),
      );
    },
  ],
  [
    'point/bg_sign_dialog_top',
    300,
    120,
    'Top of the sign-in success card: orange gradient with a big coin, smaller coins and sparkles.',
    () => {
      const g = nid();
      // Only the top corners are rounded, because the lower edge joins the rest of the card. The
      // white curve, painted last, forms that join: it dips from y = 104 at the sides to 114 in
      // the middle, just under the big coin, which ends at 106. The rays start about 8 units
      // outside that coin and must move with it.
      return svg(
        300,
        120,
        `<path d="M0 12a12 12 0 0 1 12-12h276a12 12 0 0 1 12 12v108H0Z" fill="url(#${g})"/>` +
          `<circle cx="270" cy="10" r="60" fill="#FFFFFF" fill-opacity="0.12"/><circle cx="20" cy="110" r="50" fill="#FFFFFF" fill-opacity="0.1"/>` +
          `<path d="M150 34V22M121.7 45.7l-7-7M178.3 45.7l7-7M112 66l-10-3M188 66l10-3" ${st('#FFFFFF', 3)} stroke-opacity="0.7"/>` +
          coin(150, 74, 32, BRIGHT) +
          coin(96, 88, 14, BRIGHT) +
          coin(206, 90, 12, BRIGHT) +
          sparkle(70, 40, 7, '#FFFFFF') +
          sparkle(232, 44, 8, '#FFFFFF') +
          sparkle(250, 92, 4, '#FFFFFF', 0.8) +
          sparkle(52, 86, 4, '#FFFFFF', 0.8) +
          `<path d="M0 104Q150 124 300 104V120H0Z" fill="#FFFFFF"/>`,
        lin(g, ['#FFB347', C.yellow], 'v'),
      );
    },
  ],

  [
    'home/banner',
    351,
    110,
    'Home banner: blue gradient card, clouds and a drone, "CAAC无人机执照" / "理论考试题库 在线刷题" and a white "立即练习" chip.',
    () => {
      const g = nid();
      // Circles and clouds pass the card's edge, the larger circle up to x = 390, so they are
      // clipped to the card's shape. Texts and chip follow that group and lie above it. The chip
      // runs from x = 18 to 94, so its label is anchored at 56.
      return svg(
        351,
        110,
        `<rect width="351" height="110" rx="12" fill="url(#${g})"/>` +
          `<clipPath id="bn"><rect width="351" height="110" rx="12"/></clipPath><g clip-path="url(#bn)">` +
          `<circle cx="300" cy="10" r="90" fill="#FFFFFF" fill-opacity="0.1"/><circle cx="250" cy="120" r="60" fill="#FFFFFF" fill-opacity="0.08"/>` +
          cloud(250, 92, 90, '#FFFFFF', 0.35) +
          cloud(330, 70, 60, '#FFFFFF', 0.3) +
          flightPath(180, 90, 210, 30, 250, 40, '#FFFFFF', 1.4, 0.8) +
          droneSide(285, 46, 76, '#FFFFFF', C.blueMid, C.blue) +
          `</g>` +
          text(18, 38, 'CAAC无人机执照', { size: 20, weight: 700, fill: '#FFFFFF' }) +
          text(18, 62, '理论考试题库 在线刷题', { size: 13, fill: '#FFFFFF', opacity: 0.9 }) +
          `<rect x="18" y="74" width="76" height="24" rx="12" fill="#FFFFFF"/>` +
          text(56, 90.5, '立即练习', { size: 12, weight: 700, fill: C.blue, anchor: 'middle' }),
        lin(g, ['#3FA9FF', '#1565F5'], 'h'),
      );
    },
  ],

  [
    'home/bg_empty',
    180,
    145,
    'Empty state: a pale blue open box with a small drone hovering over it, clouds and dots.',
    () => {
      const g = nid();
      // The pieces of the box share corners: both flaps and the white front edge meet at 90, 94,
      // and that edge ends at the body's lowest corner, 90, 134. Moving one piece alone would open
      // a gap. The flaps come after the body so that they hang over its front.
      return svg(
        180,
        145,
        `<ellipse cx="90" cy="132" rx="62" ry="8" fill="${C.blueBg}"/>` +
          cloud(36, 44, 40, C.blueBg, 1) +
          cloud(150, 30, 34, C.blueBg, 1) +
          // box
          `<path d="M48 82l42-14 42 14v40l-42 12-42-12Z" fill="url(#${g})"/><path d="M48 82l42 12 42-12M90 94v40" ${st('#FFFFFF', 2)}/>` +
          `<path d="M48 82l-12 12 42 12 12-12ZM132 82l12 12-42 12-12-12Z" fill="${C.blueMid}" fill-opacity="0.8"/>` +
          // drone over it
          droneSide(90, 40, 52, C.blueMid, C.blueBg, C.blue) +
          `<path d="M90 60v8" ${st(C.blueMid, 1.6)} stroke-dasharray="1 4"/>` +
          `<circle cx="26" cy="100" r="3" fill="${C.blueMid}"/><circle cx="160" cy="92" r="2.4" fill="${C.blueMid}"/><circle cx="150" cy="66" r="1.8" fill="${C.blueMid}"/>`,
        lin(g, ['#D7E8FF', '#BBD6FF'], 'v'),
      );
    },
  ],

  [
    'home/icon_about_bg',
    80,
    80,
    'Decoration at the upper right of the "关于CAAC" cards: translucent blue drone over a licence card.',
    () =>
      svg(
        80,
        80,
        `<rect x="18" y="26" width="52" height="38" rx="7" fill="${C.blueMid}" fill-opacity="0.35"/><rect x="25" y="34" width="14" height="16" rx="3" fill="#FFFFFF" fill-opacity="0.7"/><path d="M45 37h17M45 44h12M25 56h37" ${st('#FFFFFF', 3)} stroke-opacity="0.8"/>` +
          `<g opacity="0.75">${quad(52, 20, 30, C.blue, 'rgba(22,114,255,0.25)', '#FFFFFF')}</g>`,
      ),
  ],

  ['home/example_1', 260, 260, 'Photo example (wrong): a question sheet photographed tilted and blurred.', () => example(1)],
  ['home/example_2', 260, 260, 'Photo example (wrong): the start of the question cut off by the frame.', () => example(2)],
  [
    'home/example_3',
    260,
    260,
    'Photo example (wrong): a whole page of questions, the wanted one only marked by a dashed frame, to be cropped by hand.',
    () => example(3),
  ],
  [
    'home/example_4',
    260,
    260,
    'Photo example (correct): one question, straight, sharp and cropped, framed in green.',
    () => example(4),
  ],

  [
    'practice/icon_type_snj',
    60,
    60,
    'Class 视距内: blue tile, drone in front of an eye (visual line of sight).',
    () =>
      classIcon(
        GRAD.blue,
        `<path d="M10 40c6-8 13-12 20-12s14 4 20 12c-6 8-13 12-20 12s-14-4-20-12Z" fill="#FFFFFF" fill-opacity="0.35" ${st('#FFFFFF', 2.4)}/><circle cx="30" cy="40" r="5.5" fill="#FFFFFF"/>` +
          droneSide(30, 18, 30, '#FFFFFF', 'rgba(255,255,255,0.5)', C.blue),
      ),
  ],
  [
    'practice/icon_type_csj',
    60,
    60,
    'Class 超视距: violet tile, drone beyond a hill with signal waves.',
    () =>
      classIcon(
        GRAD.violet,
        `<path d="M4 52Q20 34 34 44T60 40V60H4Z" fill="#FFFFFF" fill-opacity="0.3"/>` +
          `<path d="M14 36a10 10 0 0 1 0-14M9 40a17 17 0 0 1 0-22" ${st('#FFFFFF', 2.4)}/><circle cx="18" cy="29" r="2.6" fill="#FFFFFF"/>` +
          droneSide(40, 22, 28, '#FFFFFF', 'rgba(255,255,255,0.5)', C.violet),
      ),
  ],
  [
    'practice/icon_type_jy',
    60,
    60,
    'Class 教员: orange-pink tile, mortarboard with a small drone.',
    () =>
      classIcon(
        GRAD.pink,
        `<path d="M8 26l22-10 22 10-22 10Z" fill="#FFFFFF"/><path d="M17 31v9c0 3 6 6 13 6s13-3 13-6v-9l-13 6Z" fill="#FFFFFF" fill-opacity="0.45" ${st('#FFFFFF', 2)}/><path d="M50 27v10" ${st('#FFFFFF', 2)}/><circle cx="50" cy="39" r="2.4" fill="#FFFFFF"/>` +
          `<g opacity="0.9">${quad(46, 12, 16, '#FFFFFF', 'rgba(255,255,255,0.45)', C.pink)}</g>`,
      ),
  ],

  [
    'practice/icon_exam_pass',
    120,
    100,
    'Exam passed: gold trophy with a star, green tick badge, confetti.',
    () => {
      const g = nid();
      // checkPath() gets the top left and the side of the box around the badge: centre 84, 70 and
      // radius 11 give 73, 59 and 22, to be worked out again if the badge moves. The confetti
      // strips turn about points near their own middle; otherwise rotate() would swing them round
      // the picture's origin.
      return svg(
        120,
        100,
        `<ellipse cx="60" cy="92" rx="34" ry="5" fill="${C.yellowBg}"/>` +
          `<path d="M40 18h40v16a20 20 0 0 1-40 0Z" fill="url(#${g})"/><path d="M40 22H30a10 10 0 0 0 12 16M80 22h10a10 10 0 0 1-12 16" ${st('#F5A524', 4)}/>` +
          `<rect x="55" y="52" width="10" height="16" fill="#F5A524"/><rect x="44" y="68" width="32" height="14" rx="3" fill="#F5A524"/><rect x="50" y="72" width="20" height="5" rx="2" fill="#FFE7A3"/>` +
          star(60, 31, 8, '#FFFFFF') +
          `<circle cx="84" cy="70" r="11" fill="${C.green}" stroke="#FFFFFF" stroke-width="2.5"/><path d="${checkPath(73, 59, 22)}" ${st('#FFFFFF', 2.6)}/>` +
          `<rect x="16" y="20" width="6" height="3" rx="1.5" fill="${C.blueLight}" transform="rotate(30 19 21)"/><rect x="98" y="14" width="6" height="3" rx="1.5" fill="${C.pink}" transform="rotate(-30 101 15)"/>` +
          `<circle cx="24" cy="52" r="2.5" fill="${C.violetLight}"/><circle cx="100" cy="44" r="2.5" fill="${C.blueLight}"/>` +
          sparkle(26, 34, 5, C.yellowLight) +
          sparkle(96, 30, 4, C.yellowLight),
        lin(g, GRAD.gold, 'v'),
      );
    },
  ],
  [
    'practice/icon_exam_fail',
    120,
    100,
    'Exam not passed: pale blue exam sheet marked with a red falling stroke (no score figure: the pass marks differ by class), a red cross badge and a small cloud.',
    () =>
      svg(
        120,
        100,
        `<ellipse cx="60" cy="92" rx="34" ry="5" fill="${C.blueBg}"/>` +
          `<rect x="36" y="12" width="46" height="62" rx="6" fill="#FFFFFF" stroke="${C.blueMid}" stroke-width="2.5"/><path d="M44 26h30M44 36h30M44 46h18" ${st(C.blueMid, 3)}/>` +
          `<path d="M44 56l6 4 6-3 6 6" ${st(C.red, 2.4)}/>` +
          `<circle cx="82" cy="68" r="11" fill="${C.red}" stroke="#FFFFFF" stroke-width="2.5"/><path d="${crossPath(71, 57, 22)}" ${st('#FFFFFF', 2.6)}/>` +
          cloud(24, 40, 24, C.blueBg, 1) +
          `<path d="M20 46v5M26 46v7M32 46v4" ${st(C.blueMid, 1.6)}/>`,
      ),
  ],

  [
    'home/icon_caac_intro_1',
    300,
    222,
    'About document 1: a stylised drone pilot licence card "无人机驾驶员执照" with a pilot photo, a drone and lines of data.',
    () => {
      const g = nid();
      // The turned group opens with the card and closes after the star, so all that lies on the
      // card tilts together by 4 degrees while the clouds stay level. A new piece for the card
      // must go before the closing tag and can use untilted coordinates. The turning point is
      // close to the card's middle, so the card stays in place.
      return svg(
        300,
        222,
        `<rect width="300" height="222" rx="14" fill="${C.blueBg}"/>` +
          cloud(60, 40, 70, '#FFFFFF', 1) +
          cloud(250, 190, 80, '#FFFFFF', 1) +
          `<g transform="rotate(-4 150 115)"><rect x="40" y="44" width="220" height="140" rx="12" fill="url(#${g})"/>` +
          text(56, 72, '无人机驾驶员执照', { size: 15, weight: 700, fill: '#FFFFFF' }) +
          text(56, 90, 'UAS PILOT LICENCE', { size: 8, fill: '#FFFFFF', opacity: 0.8, spacing: 1 }) +
          `<rect x="56" y="102" width="52" height="64" rx="6" fill="#FFFFFF" fill-opacity="0.9"/><circle cx="82" cy="124" r="10" fill="${C.blueMid}"/><path d="M66 160c2-12 9-18 16-18s14 6 16 18Z" fill="${C.blueMid}"/>` +
          `<path d="M122 112h70M122 128h92M122 144h56" ${st('#FFFFFF', 6)} stroke-opacity="0.55"/>` +
          `<g opacity="0.95">${quad(226, 80, 42, '#FFFFFF', 'rgba(255,255,255,0.35)', C.blue)}</g>` +
          `<circle cx="226" cy="158" r="14" fill="${C.yellowLight}"/>${star(226, 158, 8, '#FFFFFF')}</g>`,
        lin(g, ['#3FA9FF', '#1257E6'], 'd'),
      );
    },
  ],
  [
    'home/icon_caac_intro_2',
    343,
    637,
    'About document 2: chart of the licence: three aircraft types (多旋翼, 固定翼, 直升机) and three levels rising from 视距内驾驶员 to 超视距驾驶员 to 教员.',
    () => {
      // The pieces are painted in the order in which they are pushed, so the white ground has to
      // be the first.
      const parts = [];
      // The first blue rectangle is rounded at all four corners. The second one, from y = 60 to
      // 80, covers the lower two and gives the head a straight lower edge.
      parts.push(
        `<rect width="343" height="637" rx="14" fill="#FFFFFF"/><rect x="0" y="0" width="343" height="80" rx="14" fill="${C.blue}"/><rect x="0" y="60" width="343" height="20" fill="${C.blue}"/>`,
      );
      parts.push(text(171.5, 36, 'CAAC无人机执照', { size: 20, weight: 700, fill: '#FFFFFF', anchor: 'middle' }));
      parts.push(text(171.5, 62, '机型 × 等级', { size: 14, fill: '#FFFFFF', anchor: 'middle', opacity: 0.9 }));
      // aircraft types
      parts.push(text(20, 112, '一、机型', { size: 15, weight: 700, fill: C.black3 }));
      // Each function draws its aircraft around the centre x, y it is given, with offsets of up to
      // 30 units, so the figure fits a card 96 wide.
      const types = [
        ['多旋翼', (x, y) => quad(x, y, 44, C.blue, 'rgba(22,114,255,0.2)', '#FFFFFF')],
        [
          '固定翼',
          (x, y) =>
            `<path d="M${x - 26} ${y + 2}L${x + 20} ${y - 2}Q${x + 28} ${y} ${x + 20} ${y + 3}L${x - 26} ${y + 6}Z" fill="${C.blue}"/><path d="M${x - 4} ${y}L${x - 14} ${y - 18}H${x - 6}L${x + 8} ${y}ZM${x - 4} ${y + 4}L${x - 14} ${y + 22}H${x - 6}L${x + 8} ${y + 4}Z" fill="${C.blueLight}"/><path d="M${x - 24} ${y + 2}L${x - 30} ${y - 10}H${x - 25}L${x - 18} ${y + 2}Z" fill="${C.blueLight}"/>`,
        ],
        [
          '直升机',
          (x, y) =>
            `<path d="M${x - 26} ${y - 16}H${x + 26}" ${st(C.blueLight, 3)}/><path d="M${x} ${y - 16}V${y - 8}" ${st(C.blue, 3)}/><ellipse cx="${x - 2}" cy="${y + 2}" rx="14" ry="10" fill="${C.blue}"/><path d="M${x + 10} ${y}H${x + 28}" ${st(C.blue, 4)}/><path d="M${x + 28} ${y - 6}V${y + 4}" ${st(C.blueLight, 3)}/><path d="M${x - 12} ${y + 16}H${x + 10}M${x - 8} ${y + 12}V${y + 16}M${x + 6} ${y + 12}V${y + 16}" ${st(C.blue, 2.4)}/><ellipse cx="${x - 6}" cy="${y}" rx="5" ry="4" fill="${C.blueBg}"/>`,
        ],
      ];
      // The cards start at x = 20, 124 and 228, with gaps of 8, and the last ends at 324. A fourth
      // would not fit into 343.
      types.forEach(([label, draw], i) => {
        const x = 20 + i * 104;
        parts.push(
          `<rect x="${x}" y="126" width="96" height="112" rx="12" fill="${C.blueBg}"/>` +
            draw(x + 48, 174) +
            text(x + 48, 224, label, { size: 15, weight: 700, fill: C.blue, anchor: 'middle' }),
        );
      });
      // levels as a rising staircase
      parts.push(text(20, 280, '二、等级（由低到高）', { size: 15, weight: 700, fill: C.black3 }));
      // The list goes from the lowest level up while y falls by 82, a bar of 66 plus a gap of 16.
      // The loop takes the indent and the number shown on the bar from the position in the list,
      // so the order here carries meaning.
      const levels = [
        ['视距内驾驶员', '目视范围内操控', GRAD.blue, 476],
        ['超视距驾驶员', '视线之外远程操控', GRAD.violet, 394],
        ['教员', '可从事培训与带飞', GRAD.pink, 312],
      ];
      levels.forEach(([t1, t2, gr, y], i) => {
        // The three bars have different gradients inside one SVG, so they can't share an id.
        const id = nid();
        const x = 20 + i * 30;
        // The width shrinks by the same 30 by which x grows. The bars are 303, 273 and 243 wide
        // and x + w is 323 for all of them, so their right edges line up.
        const w = 303 - i * 30;
        // The gradient gets its own defs element in the body because the loop creates it together
        // with its bar. The number's disc is placed from the right edge, at 323 - 34 = 289, and so
        // stands in one column at all levels.
        parts.push(
          `<defs>${lin(id, gr, 'h')}</defs><rect x="${x}" y="${y}" width="${w}" height="66" rx="12" fill="url(#${id})"/>` +
            text(x + 20, y + 30, t1, { size: 17, weight: 700, fill: '#FFFFFF' }) +
            text(x + 20, y + 52, t2, { size: 12, fill: '#FFFFFF', opacity: 0.9 }) +
            `<circle cx="${x + w - 34}" cy="${y + 33}" r="18" fill="#FFFFFF" fill-opacity="0.25"/>` +
            text(x + w - 34, y + 39.5, String(i + 1), { size: 18, weight: 700, fill: '#FFFFFF', anchor: 'middle' }),
        );
      });
      // the rising order, drawn in the free corner left of the upper steps
      parts.push(`<path d="M36 462V330" ${st(C.yellowPoint, 3)}/><path d="M29 340l7-11 7 11" ${st(C.yellowPoint, 3)}/>`);
      parts.push(
        `<rect x="20" y="562" width="303" height="36" rx="10" fill="${C.yellowBg}"/>` +
          text(171.5, 585, '每种机型均可考取三个等级', { size: 13, weight: 700, fill: C.yellowText, anchor: 'middle' }),
      );
      parts.push(text(171.5, 622, '等级越高，可从事的飞行活动越多', { size: 11, fill: C.black9, anchor: 'middle' }));
      // No definitions are passed, as the level gradients are already in the body. Without the
      // empty separator, join() would leave commas between the elements.
      return svg(343, 637, parts.join(''));
    },
  ],
  [
    'home/icon_caac_intro_3',
    300,
    140,
    'About document 4: where drone pilots work: crop spraying over a field, aerial photography of a city, power-line inspection.',
    () => {
      const g = nid();
      // The field's outline rounds the lower corners by 12, the card's own radius, so the green
      // stays inside without a clip. The order gives depth: the drone at 150, 36 follows the pale
      // cone whose tip is at y = 44, so the beam seems to come from under it.
      return svg(
        300,
        140,
        `<rect width="300" height="140" rx="12" fill="url(#${g})"/>` +
          cloud(60, 30, 50, '#FFFFFF', 0.9) +
          cloud(230, 24, 60, '#FFFFFF', 0.9) +
          // field
          `<path d="M0 110Q80 96 150 104T300 100V128a12 12 0 0 1-12 12H12a12 12 0 0 1-12-12Z" fill="#9BD89E"/><path d="M10 124l40-16M40 130l40-20M70 134l40-22" ${st('#6CC070', 2)}/>` +
          droneSide(60, 62, 44, C.blue, C.blueMid, '#FFFFFF') +
          `<path d="M50 74l-8 24M60 74v24M70 74l8 24" ${st(C.blueLight, 1.5)} stroke-dasharray="2 4"/>` +
          // city
          `<rect x="118" y="70" width="18" height="36" rx="2" fill="${C.blueMid}"/><rect x="140" y="56" width="22" height="50" rx="2" fill="${C.blueLight}"/><rect x="166" y="78" width="16" height="28" rx="2" fill="${C.blueMid}"/>` +
          `<path d="M150 44L126 72H174Z" fill="${C.violetLight}" fill-opacity="0.25"/>` +
          droneSide(150, 36, 36, C.violet, C.violetLight, '#FFFFFF') +
          +(
            // power line
            `<path d="M216 104l10-60 10 60M220 80h12M214 56h24" ${st(C.black9, 2.4)}/><path d="M276 104l8-50 8 50M272 66h24" ${st(C.black9, 2.4)}/><path d="M214 56Q250 70 272 66" ${st(C.black6, 1.3)}/>`
          ) +
          droneSide(250, 46, 30, C.yellow, C.yellowLight, '#FFFFFF') +
          text(12, 18, '植保', { size: 10, weight: 700, fill: C.blueDeep }) +
          text(132, 18, '航拍', { size: 10, weight: 700, fill: C.blueDeep }) +
          text(262, 18, '巡检', { size: 10, weight: 700, fill: C.blueDeep }),
        linStops(
          g,
          [
            [0, '#D4ECFF'],
            [1, '#F4FAFF'],
          ],
          'v',
        ),
      );
    },
  ],
];

export default ART;
