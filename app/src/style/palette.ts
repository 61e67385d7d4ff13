/**
 * The few palette colours that code draws with itself: a canvas (the score chart) cannot read CSS custom
 * properties. Each mirrors the custom property of the same name in tokens.css, which stays the one source.
 */
export const palette = {
  blue: '#1672ff', // --color-blue
  red: '#ff3939', // --color-red
  black9: '#707070', // --color-black-9
  borderGrey: '#f0f0f0', // --color-border-grey
  white: '#ffffff', // --color-white
} as const;
