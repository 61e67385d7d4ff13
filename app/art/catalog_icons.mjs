// Small icons: marks, tab icons, row icons, buttons. Every entry is
// [name, width, height (design units), what it shows, draw()] and draw returns
// a whole SVG whose viewBox is the design size.
import { C, GRAD, svg, st, lin, nid, text, coin, star, checkPath, crossPath, sparkle } from './lib.mjs';

// Duotone line icon on a transparent ground: light fill, strong round outline.
const duo = (main, light, w) => ({ S: st(main, w), F: `fill="${light}"`, main, light });

/**
 * One white duotone for any line width: the outline is full white and the fill is white at 38 %,
 * so the gradient of the tile behind shows through. The motifs in M get this fill through W, while
 * many entries of ICONS write 0.38 by hand; a new strength has to be set in both places to keep
 * the icons alike.
 */
const WHITE = (w) => duo('#FFFFFF', 'rgba(255,255,255,0.38)', w);

// Round badges: a disc in a gradient with a white mark.
function markDisc(s, g, path, ring = false) {
  // The id ties the disc's fill to the gradient passed as svg()'s last argument. It is held in a
  // constant because both strings must carry the same name.
  const id = nid();
  // Sizes are shares of s. At 48 without a ring the disc has radius 24 and the mark a line of 4.8.
  // At 40 with a ring, a white disc of radius 20 lies underneath and the coloured one shrinks to
  // 17.2, which leaves 2.8 of white around it. The mark still gets the full box, so it does not
  // shrink with the disc. `path` is a function called with x, y and side, such as checkPath or
  // crossPath.
  return svg(
    s,
    s,
    (ring ? `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="#FFFFFF"/>` : '') +
      `<circle cx="${s / 2}" cy="${s / 2}" r="${ring ? s / 2 - s * 0.07 : s / 2}" fill="url(#${id})"/>` +
      `<circle cx="${s * 0.36}" cy="${s * 0.3}" r="${s * 0.12}" fill="#FFFFFF" fill-opacity="0.22"/>` +
      `<path d="${path(0, 0, s)}" ${st('#FFFFFF', s * 0.1)}/>`,
    lin(id, g, 'd'),
  );
}

// Tab icons come in a selected (blue duotone) and a default (grey outline) form.
function tab(drawFn) {
  // Index 0 is the selected form and index 1 the default one; ICONS picks them by index, so the
  // order must stay. Both are functions, which means drawFn runs when an icon is drawn. The flag
  // decides about fills and extra parts, while the duotone brings the colour and the line width, 2
  // when selected and 1.8 when not.
  return [
    () => svg(26, 26, drawFn(duo(C.blue, C.blueLight, 2), true)),
    () => svg(26, 26, drawFn(duo(C.black9, 'none', 1.8), false)),
  ];
}

/**
 * The door is an open path whose two ends rest on the base of the house at y = 22.5, so the base
 * line closes it. It is painted after the walls and is solid blue when selected, while the house
 * gets the light blue at 35 %.
 */
const tabHome = tab(
  (d, on) =>
    `<path d="M4 12.5L13 4.5L22 12.5V21a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 4 21Z" ${on ? `fill="${d.light}" fill-opacity="0.35"` : ''} ${d.S}/>` +
    `<path d="M10 22.5v-6h6v6" ${on ? `fill="${C.blue}"` : ''} ${d.S}/>`,
);
/**
 * The badge belongs to the selected form alone and covers the sheet's lower right corner. Its tick
 * has a white line of its own, since d.S would be blue on blue. The third text line is 4.5 long
 * instead of 8: it ends at x = 13.5 and stays clear of the disc, which starts at 15.5.
 */
const tabPractice = tab(
  (d, on) =>
    `<rect x="5" y="3.5" width="16" height="19" rx="2.5" ${on ? `fill="${d.light}" fill-opacity="0.35"` : ''} ${d.S}/>` +
    `<path d="M9 9h8M9 13h8M9 17h4.5" ${d.S}/>` +
    (on
      ? `<circle cx="19.5" cy="19.5" r="4" fill="${C.blue}"/><path d="M17.7 19.6l1.3 1.2 2.3-2.5" ${st('#FFFFFF', 1.3)}/>`
      : ''),
);
/**
 * The star is made in two ways: star() fills it when selected, and a hand-written outline draws it
 * otherwise, with a line of 1.5 that is thinner than the ring's 1.8. A change of size or position
 * must be made in both, or the star would jump when the tab is selected.
 */
const tabPoint = tab(
  (d, on) =>
    `<circle cx="13" cy="13" r="9.5" ${on ? `fill="${d.light}" fill-opacity="0.35"` : ''} ${d.S}/>` +
    (on
      ? star(13, 13.3, 5.2, C.blue)
      : `<path d="M13 7.8l1.6 3.3 3.6.5-2.6 2.5.6 3.6-3.2-1.7-3.2 1.7.6-3.6-2.6-2.5 3.6-.5z" ${st(d.main, 1.5)}/>`),
);
/**
 * Here the solid blue goes to the head and the pale fill to the shoulders. The head ends at y =
 * 13.8 and the shoulders begin at 15, close enough for the two outlines to touch; moving one part
 * alone would open a gap at the neck or push the shapes into each other.
 */
const tabMine = tab(
  (d, on) =>
    `<circle cx="13" cy="9" r="4.8" ${on ? `fill="${C.blue}"` : ''} ${d.S}/>` +
    `<path d="M4.5 22.5c.8-4.6 4.3-7.5 8.5-7.5s7.7 2.9 8.5 7.5Z" ${on ? `fill="${d.light}" fill-opacity="0.35"` : ''} ${d.S}/>`,
);

// Entry icons of the practice page and the mine page: a tinted rounded tile
// with a duotone motif; the tint follows the entry's colour family.
function tile(s, [a, b], motif) {
  // Gradient and clip need separate ids. The clip is applied to the pale circle and not to the
  // motif, so a motif has to stay inside the rounded tile by its own coordinates.
  const id = nid(),
    clip = nid('c');
  // The tile is sized from s, but the motif is written in 48 units and scaled by s / 48, line
  // widths included: at 40 a line of 2.4 becomes 2, and at 28 a line of 3.4 becomes about 2. A
  // motif for a small tile therefore needs heavier lines. At 48 the pale circle is centred at
  // 39.36, 8.64 with radius 10.56, so it passes the right and top edges and has to be clipped.
  return svg(
    s,
    s,
    `<clipPath id="${clip}"><rect width="${s}" height="${s}" rx="${s * 0.3}"/></clipPath>` +
      `<rect x="0" y="0" width="${s}" height="${s}" rx="${s * 0.3}" fill="url(#${id})"/>` +
      `<circle cx="${s * 0.82}" cy="${s * 0.18}" r="${s * 0.22}" fill="#FFFFFF" fill-opacity="0.16" clip-path="url(#${clip})"/>` +
      `<g transform="scale(${s / 48})">${motif}</g>`,
    lin(id, [a, b], 'd'),
  );
}
/**
 * The width counts in the 48-unit box, so the exam motif drawn at 40 has lines of 2.5. The
 * constant must stand after WHITE and before M, because the strings in M read it as soon as the
 * module loads.
 */
const W = WHITE(3);

// Motifs drawn in a 48-unit box, white duotone (for tiles and gradient buttons).
const M = {
  exam: `<rect x="13" y="10" width="20" height="27" rx="3" ${W.F} ${W.S}/><path d="M18 18h10M18 24h6" ${W.S}/><circle cx="32" cy="32" r="7" fill="#FFFFFF"/><path d="M32 28.5V32l2.5 1.8" ${st(C.violet, 2.2)}/>`,
  errorQ: `<path d="M10 13h10a4 4 0 0 1 4 4v20a3 3 0 0 0-3-3H10Z" ${W.F} ${W.S}/><path d="M38 13H28a4 4 0 0 0-4 4v20a3 3 0 0 1 3-3h11Z" ${W.F} ${W.S}/><path d="M14 20h5M14 25h5" ${W.S}/><circle cx="34" cy="33" r="7" fill="#FFFFFF"/><path d="M31.6 30.6l4.8 4.8M36.4 30.6l-4.8 4.8" ${st(C.red, 2.4)}/>`,
  special: `<rect x="12" y="12" width="24" height="7" rx="2.5" fill="#FFFFFF"/><rect x="12" y="22" width="24" height="7" rx="2.5" ${W.F} ${W.S}/><rect x="12" y="32" width="16" height="7" rx="2.5" ${W.F} ${W.S}/>`,
};

/**
 * The whole name tells entries apart, as its last part repeats: icon_close exists under common,
 * home and practice. Width and height are written again in the drawing and must agree with it. The
 * tab entries read tabHome[0] and the like while this list is built, so those constants must stand
 * above it. The other drawings run later, and gear() is a hoisted function declaration, so it can
 * stand below. Ticked and unticked forms have equal sizes and can be swapped in place.
 */
const ICONS = [
  // common
  [
    'common/icon_toast_success',
    48,
    48,
    'Success mark of toasts: green disc with a white tick.',
    () => markDisc(48, GRAD.green, checkPath),
  ],
  [
    'common/icon_toast_fail',
    48,
    48,
    'Failure mark of toasts: red disc with a white cross.',
    () => markDisc(48, GRAD.red, crossPath),
  ],
  [
    'common/icon_close',
    20,
    20,
    'Close button of the purchase panel: grey cross on a light grey disc.',
    () =>
      svg(
        20,
        20,
        `<circle cx="10" cy="10" r="10" fill="${C.cancelBg ?? '#F2F2F2'}"/><path d="M6.8 6.8l6.4 6.4M13.2 6.8l-6.4 6.4" ${st(C.black9, 1.6)}/>`,
      ),
  ],

  // main shell tabs (26 × 26)
  ['main/icon_home_select', 26, 26, 'Home tab, selected: blue duotone house.', tabHome[0]],
  ['main/icon_home_default', 26, 26, 'Home tab, not selected: grey outline house.', tabHome[1]],
  ['main/icon_practice_select', 26, 26, 'Practice tab, selected: blue question sheet with a tick badge.', tabPractice[0]],
  ['main/icon_practice_default', 26, 26, 'Practice tab, not selected: grey outline question sheet.', tabPractice[1]],
  ['main/icon_point_select', 26, 26, 'Points tab, selected: blue coin with a star.', tabPoint[0]],
  ['main/icon_point_default', 26, 26, 'Points tab, not selected: grey outline coin with a star.', tabPoint[1]],
  ['main/icon_mine_select', 26, 26, 'Mine tab, selected: blue person.', tabMine[0]],
  ['main/icon_mine_default', 26, 26, 'Mine tab, not selected: grey outline person.', tabMine[1]],

  // home
  [
    'home/icon_vip',
    28,
    28,
    'VIP entry of the home title bar: gold disc with a white crown.',
    () => {
      // Taken inside the draw function, so drawing the icon twice asks for two ids, and building
      // the list asks for none.
      const id = nid();
      // The crown is symmetrical about x = 14, the middle of the disc. It has a stroke in its own
      // white with round joins, which blunts the points and adds 0.6 on all sides; its lower edge
      // thus comes to y = 19.1, and the separate band starts at 19.8. Changing the stroke also
      // changes that gap.
      return svg(
        28,
        28,
        `<circle cx="14" cy="14" r="14" fill="url(#${id})"/><path d="M7 18.5l-1-8 4.5 3.2L14 7.5l3.5 6.2 4.5-3.2-1 8Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="1.2" stroke-linejoin="round"/><rect x="7.5" y="19.8" width="13" height="2.2" rx="1.1" fill="#FFFFFF" fill-opacity="0.8"/>`,
        lin(id, GRAD.gold),
      );
    },
  ],
  [
    'home/icon_search',
    18,
    18,
    'Magnifier of the home search bar, blue duotone.',
    () =>
      svg(
        18,
        18,
        `<circle cx="8" cy="8" r="5.5" fill="${C.blueBg}" ${st(C.blue, 1.8)}/><path d="M12.2 12.2L15.5 15.5" ${st(C.blue, 1.8)}/>`,
      ),
  ],
  [
    'home/icon_camera',
    22,
    22,
    'Camera at the right end of the home search bar, blue duotone.',
    () =>
      svg(
        22,
        22,
        `<path d="M3 8a2 2 0 0 1 2-2h2.5l1.5-2h4l1.5 2H17a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2Z" fill="${C.blueBg}" ${st(C.blue, 1.7)}/><circle cx="11" cy="12" r="3.2" fill="${C.blueMid}" ${st(C.blue, 1.7)}/>`,
      ),
  ],
  [
    'home/icon_trumpet',
    18,
    18,
    'Megaphone of the notice bar, orange duotone.',
    () =>
      svg(
        18,
        18,
        `<path d="M3 7.2h2.6L11 3.8v10.4L5.6 10.8H3Z" fill="${C.yellowBg}" ${st(C.yellowText, 1.5)}/><path d="M13.5 6.5a3.4 3.4 0 0 1 0 5M15.4 4.8a6 6 0 0 1 0 8.4" ${st(C.yellowText, 1.5)}/>`,
      ),
  ],
  [
    'home/icon_take_picture',
    56,
    56,
    'Big "拍照搜题" tile icon: white camera whose lens is a magnifier, for the blue gradient tile.',
    () =>
      svg(
        56,
        56,
        `<path d="M8 20a4 4 0 0 1 4-4h6l3-5h14l3 5h6a4 4 0 0 1 4 4v20a4 4 0 0 1-4 4H12a4 4 0 0 1-4-4Z" fill="#FFFFFF" fill-opacity="0.35" ${st('#FFFFFF', 3)}/>` +
          `<circle cx="27" cy="29" r="8" fill="#FFFFFF"/><circle cx="27" cy="29" r="4.5" fill="${C.blueLight}"/><path d="M33 35l6 6" ${st('#FFFFFF', 3.4)}/><circle cx="41" cy="22" r="2" fill="#FFFFFF"/>`,
      ),
  ],
  [
    'home/icon_search_number',
    40,
    40,
    '"模拟考试" tile icon: white exam sheet with a clock, for the violet gradient tile.',
    () => svg(40, 40, `<g transform="scale(${40 / 48})">${M.exam}</g>`),
  ],
  [
    'home/icon_practice',
    40,
    40,
    '"题库练习" tile icon: white open question book with a pencil, for the pink gradient tile.',
    () =>
      svg(
        40,
        40,
        `<path d="M5 9h11a4 4 0 0 1 4 4v19a3 3 0 0 0-3-3H5Z" fill="#FFFFFF" fill-opacity="0.38" ${st('#FFFFFF', 2.4)}/><path d="M35 9H24a4 4 0 0 0-4 4v19a3 3 0 0 1 3-3h12Z" fill="#FFFFFF" fill-opacity="0.38" ${st('#FFFFFF', 2.4)}/>` +
          `<path d="M9 15h6M9 20h5M25 15h6" ${st('#FFFFFF', 2)}/><path d="M27 27l8-8 3 3-8 8-4 1Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="1.4" stroke-linejoin="round"/>`,
      ),
  ],
  [
    'home/icon_clean',
    16,
    16,
    '"清除内容" button icon: small grey-blue eraser.',
    () =>
      svg(
        16,
        16,
        `<path d="M9.5 2.5l4 4-6.5 6.5H4.2L2.5 11.3a1.4 1.4 0 0 1 0-2Z" fill="${C.blueBg}" ${st(C.blue, 1.4)}/><path d="M6 6l4 4M8 13.5h6" ${st(C.blue, 1.4)}/>`,
      ),
  ],
  [
    'home/icon_charge',
    20,
    20,
    '"充值次数" button icon (yellow gradient button): white coin with a plus.',
    () =>
      svg(
        20,
        20,
        `<circle cx="10" cy="10" r="8" fill="#FFFFFF" fill-opacity="0.38" ${st('#FFFFFF', 1.8)}/><path d="M10 6.5v7M6.5 10h7" ${st('#FFFFFF', 1.8)}/>`,
      ),
  ],
  [
    'home/icon_search2',
    20,
    20,
    '"继续搜题" button icon (blue gradient button): white magnifier.',
    () =>
      svg(
        20,
        20,
        `<circle cx="9" cy="9" r="6" fill="#FFFFFF" fill-opacity="0.38" ${st('#FFFFFF', 2)}/><path d="M13.5 13.5L17 17" ${st('#FFFFFF', 2)}/>`,
      ),
  ],
  [
    'home/icon_take_picture_back',
    48,
    48,
    'Back button over the camera preview: white chevron on a translucent dark disc.',
    () =>
      svg(
        48,
        48,
        `<circle cx="24" cy="24" r="18" fill="#000000" fill-opacity="0.35"/><path d="M27 16l-8 8 8 8" ${st('#FFFFFF', 3)}/>`,
      ),
  ],
  [
    'home/icon_agreement',
    32,
    32,
    '"案例示范" control of the camera panel: sheet with a tick, blue duotone.',
    () =>
      svg(
        32,
        32,
        `<rect x="6" y="4" width="18" height="23" rx="3" fill="${C.blueBg}" ${st(C.blue, 2)}/><path d="M10.5 10h9M10.5 15h5" ${st(C.blue, 2)}/><circle cx="23" cy="23" r="6" fill="${C.blue}"/><path d="M20.3 23.2l1.9 1.8 3.4-3.6" ${st('#FFFFFF', 1.8)}/>`,
      ),
  ],
  [
    'home/icon_bt_take_picture',
    64,
    64,
    'Shutter of the camera screen: blue gradient disc inside a light blue ring.',
    () => {
      const id = nid();
      // The discs are nested about 32, 32: a pale one of radius 31, a ring whose line covers 28 to
      // 30, and the gradient disc of 23. The band of 5 units between disc and ring is what makes
      // the shutter read as a button, so their radii should change together. The camera spans x =
      // 24 to 40 and is painted last.
      return svg(
        64,
        64,
        `<circle cx="32" cy="32" r="31" fill="${C.blueBg}"/><circle cx="32" cy="32" r="29" fill="none" stroke="${C.blueMid}" stroke-width="2"/><circle cx="32" cy="32" r="23" fill="url(#${id})"/><path d="M24 29a2 2 0 0 1 2-2h2l1.5-2h5l1.5 2h2a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H26a2 2 0 0 1-2-2Z" fill="#FFFFFF" fill-opacity="0.35" ${st('#FFFFFF', 1.8)}/><circle cx="32" cy="33" r="3" fill="#FFFFFF"/>`,
        lin(id, GRAD.blue),
      );
    },
  ],
  [
    'home/icon_gallery',
    32,
    32,
    '"相册" control of the camera panel: picture frame with a mountain and sun, blue duotone.',
    () =>
      svg(
        32,
        32,
        `<rect x="4" y="6" width="24" height="20" rx="3.5" fill="${C.blueBg}" ${st(C.blue, 2)}/><path d="M5 23l7-7 5 5 3-3 7 6" fill="${C.blueMid}" ${st(C.blue, 2)}/><circle cx="21" cy="12.5" r="2.3" fill="${C.blue}"/>`,
      ),
  ],
  [
    'home/icon_example_correct',
    40,
    40,
    'Badge of the correct photo example: green disc with a white tick in a white ring.',
    () => markDisc(40, GRAD.green, checkPath, true),
  ],
  [
    'home/icon_example_error',
    40,
    40,
    'Badge of a wrong photo example: red disc with a white cross in a white ring.',
    () => markDisc(40, GRAD.red, crossPath, true),
  ],
  [
    'home/icon_pay_alipay',
    24,
    24,
    'Alipay payment method: blue rounded square with the white character 支.',
    () =>
      svg(
        24,
        24,
        `<rect width="24" height="24" rx="6" fill="#1677FF"/>` +
          text(12, 17.6, '支', { size: 15, weight: 700, fill: '#FFFFFF', anchor: 'middle' }),
      ),
  ],
  [
    'home/icon_pay_wechat',
    24,
    24,
    'WeChat Pay payment method: green rounded square with the white character 微.',
    () =>
      svg(
        24,
        24,
        `<rect width="24" height="24" rx="6" fill="#07C160"/>` +
          text(12, 17.6, '微', { size: 15, weight: 700, fill: '#FFFFFF', anchor: 'middle' }),
      ),
  ],
  [
    'home/icon_play',
    14,
    14,
    '"立即领取" play mark on the blue gift card: white disc with a blue triangle.',
    () =>
      svg(
        14,
        14,
        `<circle cx="7" cy="7" r="7" fill="#FFFFFF"/><path d="M5.6 4.4l4 2.6-4 2.6Z" fill="${C.blue}" stroke="${C.blue}" stroke-width="0.8" stroke-linejoin="round"/>`,
      ),
  ],
  [
    'home/icon_new_user_red',
    60,
    20,
    'Badge over the gift card: red-pink pill "新人专享" with a little gift.',
    () => {
      const id = nid();
      // The corners differ on purpose of shape: radius 10 at the upper left, 4 at the right and 2
      // at the lower left, which gives the pill a pointed foot. Box, lid and ribbon of the gift
      // are all centred on x = 9.5. The caption is anchored at 37, about the middle of the space
      // to the right of the gift. Its four characters at size 10.5 take about 42 units, from 16 to
      // 58, so a longer text would need a smaller size or a wider badge.
      return svg(
        60,
        20,
        `<path d="M0 10a10 10 0 0 1 10-10h46a4 4 0 0 1 4 4v12a4 4 0 0 1-4 4H2a2 2 0 0 1-2-2Z" fill="url(#${id})"/>` +
          `<rect x="5" y="7" width="9" height="8" rx="1.2" fill="#FFFFFF"/><rect x="4.2" y="5" width="10.6" height="3" rx="1" fill="#FFE08A"/><path d="M9.5 5v10" stroke="${C.red}" stroke-width="1.2"/>` +
          text(37, 14, '新人专享', { size: 10.5, weight: 700, fill: '#FFFFFF', anchor: 'middle' }),
        lin(id, ['#FF7A45', C.red], 'h'),
      );
    },
  ],
  [
    'home/icon_charge_recommend',
    36,
    16,
    'Badge on a recommended package card: orange tag "推荐".',
    () => {
      const id = nid();
      // Two opposite corners, upper left and lower right, are rounded by 4, and the other two are
      // square, so the tag can sit flush in a corner. The label takes about 20 of the 36 units at
      // size 10 and is centred by its anchor at 18; the baseline of 11.8 centres it by eye in the
      // height of 16.
      return svg(
        36,
        16,
        `<path d="M0 4a4 4 0 0 1 4-4h32v12a4 4 0 0 1-4 4H0Z" fill="url(#${id})"/>` +
          text(18, 11.8, '推荐', { size: 10, weight: 700, fill: '#FFFFFF', anchor: 'middle' }),
        lin(id, GRAD.yellow, 'h'),
      );
    },
  ],
  [
    'home/icon_close',
    32,
    32,
    'Close icon under the sign-in success card: white cross in a white ring, for a dark backdrop.',
    () =>
      svg(
        32,
        32,
        `<circle cx="16" cy="16" r="14" fill="#000000" fill-opacity="0.15" ${st('#FFFFFF', 2)}/><path d="M11.5 11.5l9 9M20.5 11.5l-9 9" ${st('#FFFFFF', 2.2)}/>`,
      ),
  ],
  [
    'home/icon_sign_active',
    28,
    28,
    'Sign-in day already signed: bright gold coin with a star and a small tick.',
    () =>
      svg(
        28,
        28,
        coin(14, 14, 12) +
          `<circle cx="22.5" cy="22" r="5" fill="${C.green}" stroke="#FFFFFF" stroke-width="1.4"/><path d="M20.4 22.1l1.5 1.4 2.7-2.8" ${st('#FFFFFF', 1.4)}/>`,
      ),
  ],
  [
    'home/icon_sign_default',
    28,
    28,
    'Sign-in day not signed: pale coin with a star.',
    () => svg(28, 28, coin(14, 14, 12, { face: '#FFE2B8', rim: C.yellowBg, mark: '#FFFFFF' })),
  ],
  [
    'home/icon_timer',
    14,
    14,
    'Publish-time clock of article rows, grey duotone.',
    () =>
      svg(
        14,
        14,
        `<circle cx="7" cy="7" r="5.6" fill="${C.greyBg2}" ${st(C.black9, 1.2)}/><path d="M7 4.4V7l1.9 1.3" ${st(C.black9, 1.2)}/>`,
      ),
  ],
  [
    'home/icon_app_use',
    40,
    40,
    'Tutorial entry "App使用教程": phone with a play button, blue tile.',
    () =>
      tile(
        40,
        GRAD.blue,
        `<rect x="15" y="9" width="18" height="30" rx="4" fill="#FFFFFF" fill-opacity="0.38" ${st('#FFFFFF', 2.6)}/><path d="M21.5 19.5l6 4-6 4Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="1.6" stroke-linejoin="round"/><path d="M21 34h6" ${st('#FFFFFF', 2.4)}/>`,
      ),
  ],

  // login
  [
    'login/icon_check_active',
    18,
    18,
    'Agreement check box ticked: blue disc with a white tick.',
    () => svg(18, 18, `<circle cx="9" cy="9" r="8.5" fill="${C.blue}"/><path d="${checkPath(0, 0, 18)}" ${st('#FFFFFF', 1.8)}/>`),
  ],
  [
    'login/icon_check_default',
    18,
    18,
    'Agreement check box not ticked: grey ring.',
    () => svg(18, 18, `<circle cx="9" cy="9" r="7.8" fill="#FFFFFF" stroke="${C.blackC}" stroke-width="1.3"/>`),
  ],
  [
    'login/icon_login_tips',
    64,
    64,
    'Picture of the login tips dialog: blue shield with a document and a tick.',
    () => {
      // The id serves the shield alone; the other parts of the picture have flat colours.
      const id = nid();
      // The pieces are stacked from back to front: pale disc, shield, sheet, badge. The shield is
      // symmetrical about x = 32 and the sheet, 24 to 40, is centred on the same line. The badge
      // at 39, 40 covers the sheet's lower right corner, and its white outline parts the green
      // from the blue shield. The tick is written in absolute coordinates and not made by
      // checkPath(), so it must be moved by hand along with the badge.
      return svg(
        64,
        64,
        `<circle cx="32" cy="32" r="30" fill="${C.blueBg}"/><path d="M32 10l17 6v13c0 11-7 19-17 24-10-5-17-13-17-24V16Z" fill="url(#${id})"/>` +
          `<rect x="24" y="22" width="16" height="20" rx="2.5" fill="#FFFFFF"/><path d="M27.5 28h9M27.5 32.5h6" ${st(C.blueMid, 1.8)}/><circle cx="39" cy="40" r="6" fill="${C.green}" stroke="#FFFFFF" stroke-width="1.6"/><path d="M36.4 40.1l1.8 1.7 3.2-3.3" ${st('#FFFFFF', 1.7)}/>`,
        lin(id, GRAD.blue, 'v'),
      );
    },
  ],

  // mine
  [
    'mine/icon_my_order',
    32,
    32,
    '"我的订单" entry: receipt with lines, blue duotone.',
    () =>
      svg(
        32,
        32,
        `<path d="M7 4h18v24l-3-2-3 2-3-2-3 2-3-2-3 2Z" fill="${C.blueBg}" ${st(C.blue, 2)}/><path d="M11.5 11h9M11.5 16h9M11.5 21h5" ${st(C.blue, 2)}/>`,
      ),
  ],
  [
    'mine/icon_setting',
    32,
    32,
    '"个人设置" entry: gear, violet duotone.',
    () => svg(32, 32, gear(16, 16, 11.5, C.violet, C.violetBg, 2)),
  ],
  [
    'mine/icon_about',
    32,
    32,
    '"关于我们" entry: info disc, green duotone.',
    () =>
      svg(
        32,
        32,
        `<circle cx="16" cy="16" r="12" fill="${C.greenBg}" ${st(C.green, 2)}/><path d="M16 14.5v7" ${st(C.green, 2.4)}/><circle cx="16" cy="10.3" r="1.6" fill="${C.green}"/>`,
      ),
  ],
  [
    'mine/icon_feedback',
    32,
    32,
    '"意见反馈" entry: speech bubble with a pencil, orange duotone.',
    () =>
      svg(
        32,
        32,
        `<path d="M5 8a3 3 0 0 1 3-3h16a3 3 0 0 1 3 3v11a3 3 0 0 1-3 3h-9l-6 5v-5H8a3 3 0 0 1-3-3Z" fill="${C.yellowBg}" ${st(C.yellowPoint, 2)}/><path d="M11 12.5h10M11 17h6" ${st(C.yellowPoint, 2)}/>`,
      ),
  ],
  [
    'mine/icon_client_service',
    56,
    56,
    'Customer-service entry of the mine page: headset agent on a blue gradient disc.',
    () => {
      const id = nid();
      // The headband is an arc of radius 12 around a head of radius 9, which leaves a thin blue
      // gap between them. The ear pads are 6 wide and centred on the band's ends at x = 16 and 40,
      // and the microphone arm starts at the foot of the right pad, 40, 33. The caption has to fit
      // into the narrow bottom of the disc: at its baseline of 52.5 the disc is about 22 units
      // wide, and two characters at size 7 take about 14.
      return svg(
        56,
        56,
        `<circle cx="28" cy="28" r="27" fill="url(#${id})"/><circle cx="28" cy="25" r="9" fill="#FFFFFF"/>` +
          `<path d="M16 27v-3a12 12 0 0 1 24 0v3" ${st('#FFFFFF', 2.6)}/><rect x="13" y="24" width="6" height="9" rx="3" fill="#FFFFFF"/><rect x="37" y="24" width="6" height="9" rx="3" fill="#FFFFFF"/>` +
          `<path d="M40 33c0 4-4 6-9 6" ${st('#FFFFFF', 2)}/><path d="M17 46c2-5 6-8 11-8s9 3 11 8" fill="#FFFFFF" fill-opacity="0.45"/>` +
          text(28, 52.5, '客服', { size: 7, weight: 700, fill: '#FFFFFF', anchor: 'middle' }),
        lin(id, GRAD.blue),
      );
    },
  ],
  [
    'mine/icon_wechat',
    24,
    24,
    'WeChat binding row: two green speech bubbles.',
    () =>
      svg(
        24,
        24,
        `<ellipse cx="9.5" cy="9.5" rx="7.5" ry="6.3" fill="#2DC100"/><ellipse cx="15.5" cy="14.8" rx="6.5" ry="5.5" fill="#FFFFFF" stroke="#2DC100" stroke-width="1.4"/>` +
          `<circle cx="7" cy="8.5" r="1.1" fill="#FFFFFF"/><circle cx="12" cy="8.5" r="1.1" fill="#FFFFFF"/><circle cx="13.3" cy="14" r="0.95" fill="#2DC100"/><circle cx="17.7" cy="14" r="0.95" fill="#2DC100"/>`,
      ),
  ],
  [
    'mine/icon_mobile',
    24,
    24,
    'Phone-number binding row: blue handset with a light blue screen.',
    () =>
      svg(
        24,
        24,
        `<rect x="6" y="2.5" width="12" height="19" rx="2.8" fill="#E3EEFF" stroke="#1672FF" stroke-width="1.6"/><rect x="8.4" y="5.4" width="7.2" height="11" rx="1" fill="#FFFFFF"/><path d="M10.5 18.9h3" stroke="#1672FF" stroke-width="1.6" stroke-linecap="round"/>`,
      ),
  ],
  [
    'mine/icon_member',
    24,
    24,
    'Membership expiry row: gold crown.',
    () => {
      const id = nid();
      // Unlike the white crown of home/icon_vip, this one has no disc behind it, so it gets a
      // darker outline to stand out on a light row. Outline and band share one fixed colour, while
      // the fill comes from GRAD.gold; a new gold has to be set in both. The outline ends at y =
      // 18.2 and the band starts at 19, which keeps the two apart.
      return svg(
        24,
        24,
        `<path d="M4 17.5l-1.5-10 5.5 4L12 4.5l4 7 5.5-4-1.5 10Z" fill="url(#${id})" stroke="#F5A524" stroke-width="1.4" stroke-linejoin="round"/><rect x="4.5" y="19" width="15" height="2.4" rx="1.2" fill="#F5A524"/><circle cx="12" cy="13" r="1.6" fill="#FFFFFF"/>`,
        lin(id, GRAD.gold, 'v'),
      );
    },
  ],
  [
    'mine/icon_forward',
    16,
    16,
    'Forward chevron of list rows, grey.',
    () => svg(16, 16, `<path d="M6 3.5L10.5 8 6 12.5" ${st(C.blackC1, 1.6)}/>`),
  ],
  [
    'mine/icon_phone_grey',
    20,
    20,
    'Phone field of the feedback form, grey duotone handset.',
    () =>
      svg(
        20,
        20,
        `<rect x="5" y="2" width="10" height="16" rx="2.5" fill="${C.greyBg2}" ${st(C.black9, 1.5)}/><path d="M8.5 15h3" ${st(C.black9, 1.5)}/>`,
      ),
  ],
  [
    'mine/icon_email_grey',
    20,
    20,
    'E-mail field of the feedback form, grey duotone envelope.',
    () =>
      svg(
        20,
        20,
        `<rect x="2.5" y="4.5" width="15" height="11" rx="2" fill="${C.greyBg2}" ${st(C.black9, 1.5)}/><path d="M3.5 6l6.5 5 6.5-5" ${st(C.black9, 1.5)}/>`,
      ),
  ],
  [
    'mine/icon_order_counts',
    25,
    25,
    'Order of a search-count package: blue gradient disc with a white magnifier.',
    () => {
      const id = nid();
      // The disc has radius 12 in a box of 25, which leaves half a unit free all round. The lens
      // is centred at 11.3 and not at 12.5, because the handle runs on to 18, 18 and the magnifier
      // as a whole should look centred. The handle begins at 14.8, inside the line of the lens, so
      // no gap shows between them.
      return svg(
        25,
        25,
        `<circle cx="12.5" cy="12.5" r="12" fill="url(#${id})"/><circle cx="11.3" cy="11.3" r="4.6" fill="#FFFFFF" fill-opacity="0.38" ${st('#FFFFFF', 1.8)}/><path d="M14.8 14.8l3.2 3.2" ${st('#FFFFFF', 1.9)}/>`,
        lin(id, GRAD.blue),
      );
    },
  ],
  [
    'mine/icon_order_nolimit',
    25,
    25,
    'Order of the unlimited membership: gold disc with a white infinity sign.',
    () => {
      // The disc has the same radius as that of mine/icon_order_counts, so the two kinds of order
      // line up in a list and differ by colour and mark.
      const id = nid();
      // The infinity sign is one closed stroke that starts at the centre, runs round the left
      // loop, crosses the centre and returns by the right loop. The half circles of radius 3.2 at
      // x = 8.1 and 16.9 make it reach from 4.9 to 20.1, even about 12.5. The `s` command mirrors
      // the control point before it, which keeps the line smooth where it crosses; replacing it
      // could leave a kink there.
      return svg(
        25,
        25,
        `<circle cx="12.5" cy="12.5" r="12" fill="url(#${id})"/><path d="M12.5 12.5c-1.6-2.3-3-3.2-4.4-3.2a3.2 3.2 0 0 0 0 6.4c1.4 0 2.8-.9 4.4-3.2s3-3.2 4.4-3.2a3.2 3.2 0 0 1 0 6.4c-1.4 0-2.8-.9-4.4-3.2Z" ${st('#FFFFFF', 1.8)}/>`,
        lin(id, GRAD.gold),
      );
    },
  ],
  [
    'mine/icon_picture_search',
    64,
    64,
    'Picture of the pink promotion card "拍照搜题": white phone photographing a question sheet, magnifier.',
    () =>
      svg(
        64,
        64,
        `<rect x="10" y="8" width="30" height="48" rx="6" fill="#FFFFFF" fill-opacity="0.4" ${st('#FFFFFF', 3)}/><rect x="15" y="16" width="20" height="24" rx="2.5" fill="#FFFFFF"/>` +
          `<path d="M19 22h12M19 27h12M19 32h7" ${st(C.pinkLight, 2)}/><circle cx="44" cy="38" r="9" fill="#FFFFFF"/><circle cx="44" cy="38" r="5.2" fill="${C.pink}" fill-opacity="0.35" ${st(C.pink, 2.2)}/><path d="M48 42l6 6" ${st('#FFFFFF', 4)}/>` +
          sparkle(50, 14, 4, '#FFFFFF') +
          sparkle(56, 24, 2.4, '#FFFFFF', 0.8),
      ),
  ],
  [
    'mine/member_agreement_sel',
    16,
    16,
    'Member agreement check box ticked: blue disc with a white tick.',
    () => svg(16, 16, `<circle cx="8" cy="8" r="7.6" fill="${C.blue}"/><path d="${checkPath(0, 0, 16)}" ${st('#FFFFFF', 1.6)}/>`),
  ],
  [
    'mine/member_agreement_unsel',
    16,
    16,
    'Member agreement check box not ticked: grey ring.',
    () => svg(16, 16, `<circle cx="8" cy="8" r="6.9" fill="#FFFFFF" stroke="${C.blackC}" stroke-width="1.2"/>`),
  ],

  // points
  [
    'point/icon_point',
    16,
    16,
    'Points coin of the exchange tiles: orange coin with a white star.',
    () => svg(16, 16, coin(8, 8, 7.5)),
  ],
  [
    'point/icon_point_charge',
    28,
    28,
    'Recharge strip of the points page: orange tile with a magnifier and a plus.',
    () =>
      tile(
        28,
        GRAD.yellow,
        `<circle cx="21" cy="21" r="10" fill="#FFFFFF" fill-opacity="0.38" ${st('#FFFFFF', 3.4)}/><path d="M28.5 28.5L36 36" ${st('#FFFFFF', 3.8)}/><path d="M21 16.5v9M16.5 21h9" ${st('#FFFFFF', 3)}/>`,
      ),
  ],
  [
    'point/icon_share',
    40,
    40,
    'Share task: green tile with a share arrow.',
    () =>
      tile(
        40,
        GRAD.green,
        `<circle cx="16" cy="24" r="4.5" fill="#FFFFFF"/><circle cx="32" cy="15" r="4.5" fill="#FFFFFF"/><circle cx="32" cy="33" r="4.5" fill="#FFFFFF"/><path d="M16 24l16-9M16 24l16 9" ${st('#FFFFFF', 2.8)}/>`,
      ),
  ],
  [
    'point/icon_video',
    40,
    40,
    'Video task: orange tile with a screen and a play triangle.',
    () =>
      tile(
        40,
        GRAD.yellow,
        `<rect x="9" y="12" width="30" height="22" rx="4" fill="#FFFFFF" fill-opacity="0.38" ${st('#FFFFFF', 2.8)}/><path d="M21 18.5l8 4.5-8 4.5Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="1.6" stroke-linejoin="round"/><path d="M17 39h14" ${st('#FFFFFF', 2.8)}/>`,
      ),
  ],
  [
    'point/icon_register',
    40,
    40,
    'Registration task: blue tile with a person and a plus.',
    () =>
      tile(
        40,
        GRAD.blue,
        `<circle cx="21" cy="18" r="6" fill="#FFFFFF"/><path d="M10 37c1-7 5.5-11 11-11s10 4 11 11Z" fill="#FFFFFF" fill-opacity="0.45" ${st('#FFFFFF', 2.6)}/><circle cx="35" cy="29" r="6" fill="#FFFFFF"/><path d="M35 26v6M32 29h6" ${st(C.blue, 2)}/>`,
      ),
  ],
  [
    'point/icon_sign',
    40,
    40,
    'Daily sign-in: orange tile with a calendar and a tick.',
    () =>
      tile(
        40,
        GRAD.yellow,
        `<rect x="10" y="12" width="28" height="26" rx="4" fill="#FFFFFF" fill-opacity="0.38" ${st('#FFFFFF', 2.6)}/><path d="M10 19h28M17 9v6M31 9v6" ${st('#FFFFFF', 2.6)}/><path d="M18 28.5l4 3.5 8-8" ${st('#FFFFFF', 2.8)}/>`,
      ),
  ],
  [
    'point/icon_accomplish',
    16,
    16,
    'Done mark of a task row: green disc with a white tick.',
    () =>
      svg(16, 16, `<circle cx="8" cy="8" r="7.5" fill="${C.green}"/><path d="${checkPath(0, 0, 16)}" ${st('#FFFFFF', 1.6)}/>`),
  ],
  [
    'point/icon_finger',
    24,
    24,
    "Pointing hand on today's sign-in cell: skin-tone hand with an orange cuff.",
    () =>
      svg(
        24,
        24,
        `<path d="M9 3.5a1.8 1.8 0 0 1 3.6 0V11l5.4.9a2.6 2.6 0 0 1 2.1 2.9l-.7 4.5A3 3 0 0 1 16.4 22H11a3 3 0 0 1-2.4-1.2L4.4 15a1.8 1.8 0 0 1 2.5-2.4L9 14.3Z" fill="#FFE0C2" stroke="#E08A4A" stroke-width="1.3" stroke-linejoin="round"/>` +
          `<path d="M12.6 11v4M15.4 11.5v3.6" ${st('#E08A4A', 1.1)}/><rect x="9.6" y="20.2" width="9.2" height="3.2" rx="1.2" fill="${C.yellowPoint}"/>`,
      ),
  ],
  [
    'point/icon_player_white',
    14,
    14,
    'White play mark on the orange video-task button.',
    () =>
      svg(
        14,
        14,
        `<circle cx="7" cy="7" r="6.2" fill="#FFFFFF" fill-opacity="0.35" stroke="#FFFFFF" stroke-width="1.2"/><path d="M5.7 4.6l3.8 2.4-3.8 2.4Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="0.8" stroke-linejoin="round"/>`,
      ),
  ],
  [
    'point/icon_sign_dialog_player',
    18,
    18,
    'Play mark on the orange "看视频翻2倍" button: white disc with an orange triangle.',
    () =>
      svg(
        18,
        18,
        `<circle cx="9" cy="9" r="8" fill="#FFFFFF"/><path d="M7.3 5.8l5 3.2-5 3.2Z" fill="${C.yellow}" stroke="${C.yellow}" stroke-width="1" stroke-linejoin="round"/>`,
      ),
  ],

  // practice
  [
    'practice/icon_check',
    18,
    18,
    'Option mark not ticked (single answer): grey ring.',
    () => svg(18, 18, `<circle cx="9" cy="9" r="7.8" fill="#FFFFFF" stroke="${C.blackC}" stroke-width="1.3"/>`),
  ],
  [
    'practice/icon_correct',
    18,
    18,
    'Correct option / correct count: green disc with a white tick.',
    () =>
      svg(18, 18, `<circle cx="9" cy="9" r="8.5" fill="${C.green}"/><path d="${checkPath(0, 0, 18)}" ${st('#FFFFFF', 1.8)}/>`),
  ],
  [
    'practice/icon_error',
    18,
    18,
    'Wrong option / wrong count: red disc with a white cross.',
    () => svg(18, 18, `<circle cx="9" cy="9" r="8.5" fill="${C.red}"/><path d="${crossPath(0, 0, 18)}" ${st('#FFFFFF', 1.8)}/>`),
  ],
  [
    'practice/icon_multi_choice_uncheck',
    18,
    18,
    'Multiple-choice option not ticked: grey rounded square.',
    () =>
      svg(
        18,
        18,
        `<rect x="1.2" y="1.2" width="15.6" height="15.6" rx="4" fill="#FFFFFF" stroke="${C.blackC}" stroke-width="1.3"/>`,
      ),
  ],
  [
    'practice/icon_multi_choice_check',
    18,
    18,
    'Multiple-choice option ticked, not yet answered: blue rounded square with a tick.',
    () =>
      svg(
        18,
        18,
        `<rect x="0.5" y="0.5" width="17" height="17" rx="4.5" fill="${C.blue}"/><path d="${checkPath(0, 0, 18)}" ${st('#FFFFFF', 1.8)}/>`,
      ),
  ],
  [
    'practice/icon_multi_choice_correct',
    18,
    18,
    'Multiple-choice option that is an answer: green rounded square with a tick.',
    () =>
      svg(
        18,
        18,
        `<rect x="0.5" y="0.5" width="17" height="17" rx="4.5" fill="${C.green}"/><path d="${checkPath(0, 0, 18)}" ${st('#FFFFFF', 1.8)}/>`,
      ),
  ],
  [
    'practice/icon_multi_choice_error',
    18,
    18,
    'Multiple-choice option that is not an answer: red rounded square with a cross.',
    () =>
      svg(
        18,
        18,
        `<rect x="0.5" y="0.5" width="17" height="17" rx="4.5" fill="${C.red}"/><path d="${crossPath(0, 0, 18)}" ${st('#FFFFFF', 1.8)}/>`,
      ),
  ],
  [
    'practice/icon_collection',
    20,
    20,
    'Answer-card icon: grid of four squares, blue duotone.',
    () =>
      svg(
        20,
        20,
        `<rect x="2.5" y="2.5" width="6.5" height="6.5" rx="1.8" fill="${C.blue}"/><rect x="11" y="2.5" width="6.5" height="6.5" rx="1.8" fill="${C.blueMid}"/><rect x="2.5" y="11" width="6.5" height="6.5" rx="1.8" fill="${C.blueMid}"/><rect x="11" y="11" width="6.5" height="6.5" rx="1.8" fill="${C.blueMid}"/>`,
      ),
  ],
  [
    'practice/icon_clock',
    16,
    16,
    'Countdown clock of the exam title, blue duotone.',
    () =>
      svg(
        16,
        16,
        `<circle cx="8" cy="8.5" r="6" fill="${C.blueBg}" ${st(C.blue, 1.5)}/><path d="M8 5.6v3l2 1.3M6.3 1.6h3.4" ${st(C.blue, 1.5)}/>`,
      ),
  ],
  [
    'practice/icon_practice_setting',
    24,
    24,
    'Practice settings action of the app bar: dark grey gear.',
    () => svg(24, 24, gear(12, 12, 8.6, C.black3, C.greyBg2, 1.7)),
  ],
  [
    'practice/icon_close',
    24,
    24,
    'Close button of the licence-class sheet: grey cross.',
    () => svg(24, 24, `<path d="M7 7l10 10M17 7L7 17" ${st(C.black9, 1.8)}/>`),
  ],
  [
    'practice/icon_next',
    16,
    16,
    'Arrow on chapter tiles: blue chevron in a pale blue disc.',
    () => svg(16, 16, `<circle cx="8" cy="8" r="7.5" fill="${C.blueBg}"/><path d="M6.8 4.8L10 8l-3.2 3.2" ${st(C.blue, 1.5)}/>`),
  ],
  [
    'practice/icon_tips_prefix',
    16,
    16,
    'Marker before "学习进度" and chapter hints: small blue light bulb.',
    () =>
      svg(
        16,
        16,
        `<path d="M8 1.8a4.6 4.6 0 0 0-2.8 8.3c.5.4.8 1 .8 1.6V12h4v-.3c0-.6.3-1.2.8-1.6A4.6 4.6 0 0 0 8 1.8Z" fill="${C.blueMid}" ${st(C.blue, 1.3)}/><path d="M6.3 14.2h3.4" ${st(C.blue, 1.3)}/>`,
      ),
  ],
  [
    'practice/icon_exam',
    48,
    48,
    '"模拟考试" entry of the practice page: violet tile with an exam sheet and a clock.',
    () => tile(48, GRAD.violet, M.exam),
  ],
  [
    'practice/icon_error_question',
    48,
    48,
    '"错题复习" entry: pink-orange tile with an open book and a red cross.',
    () => tile(48, GRAD.pink, M.errorQ),
  ],
  [
    'practice/icon_special',
    48,
    48,
    '"章节练习" entry: blue tile with stacked chapter bars.',
    () => tile(48, GRAD.blue, M.special),
  ],
  [
    'practice/icon_exam_play',
    16,
    16,
    'Replay arrow on the blue "再考一次" button, white.',
    () =>
      svg(16, 16, `<path d="M13 8a5 5 0 1 1-1.6-3.7" ${st('#FFFFFF', 1.7)}/><path d="M12.2 1.8v3h-3" ${st('#FFFFFF', 1.7)}/>`),
  ],

  // splash consent button (white on #2979FF)
  [
    'splash/ic_check8',
    16,
    16,
    'Consent tick box not ticked, for the blue button: white ring.',
    () => svg(16, 16, `<circle cx="8" cy="8" r="6.9" fill="none" stroke="#FFFFFF" stroke-width="1.4"/>`),
  ],
  [
    'splash/ic_checked8',
    16,
    16,
    'Consent tick box ticked, for the blue button: white disc with a blue tick.',
    () => svg(16, 16, `<circle cx="8" cy="8" r="7.6" fill="#FFFFFF"/><path d="${checkPath(0, 0, 16)}" ${st('#2979FF', 1.7)}/>`),
  ],
];

/**
 * Builds the gear from strokes and circles around cx, cy. All radii are shares of r and the tooth
 * width a multiple of w, so one drawing serves both the 32-unit icon (r = 11.5, w = 2) and the
 * 24-unit one (r = 8.6, w = 1.7). The caller must leave room beyond r, since the thick lines of
 * the teeth spread past their end points.
 */
function gear(cx, cy, r, main, light, w) {
  // Each part begins with its own M command, so the joined string is one path made of eight
  // separate strokes.
  const teeth = [];
  // The count and the angle step belong together: eight steps of 45 degrees make the full turn.
  // Changing one alone would leave a gap in the ring or draw teeth on top of each other.
  for (let i = 0; i < 8; i++) {
    // In radians. Tooth 0 points to the right, and as y grows downwards in SVG, tooth 2 points
    // down and the teeth go round clockwise.
    const a = (i * Math.PI) / 4;
    // A tooth runs from 72 % of r, the edge of the body, out to r. For the 32-unit gear tooth 0 is
    // M24.28 16.00L27.50 16.00 and tooth 1 is M21.85 21.85L24.13 24.13. Two decimals keep the path
    // short and drop the tiny remainders that Math.cos and Math.sin give where the exact result is
    // zero.
    teeth.push(
      `M${(cx + Math.cos(a) * r * 0.72).toFixed(2)} ${(cy + Math.sin(a) * r * 0.72).toFixed(2)}L${(cx + Math.cos(a) * r).toFixed(2)} ${(cy + Math.sin(a) * r).toFixed(2)}`,
    );
  }
  // The teeth come first so that the body, painted over them, hides their inner ends and its
  // outline runs unbroken across them. With r = 11.5 and w = 2 the teeth are 3.8 wide, the body
  // has radius 8.28 and the white hub 3.45. The body uses the same 0.72 as the start of the teeth;
  // a smaller body would leave them detached.
  return `<path d="${teeth.join('')}" ${st(main, w * 1.9)}/><circle cx="${cx}" cy="${cy}" r="${r * 0.72}" fill="${light}" ${st(main, w)}/><circle cx="${cx}" cy="${cy}" r="${r * 0.3}" fill="#FFFFFF" ${st(main, w)}/>`;
}

/**
 * The default export is the list of entries, not of finished pictures: calling the fifth field of
 * an entry yields its SVG. The fields match those of the illustrations, so the same code can
 * handle both lists.
 */
export default ICONS;
