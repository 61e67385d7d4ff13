import {
  mColorBlue,
  mColorBlueLight,
  mColorPink,
  mColorPinkLight,
  mColorViolet,
  mColorVioletLight,
  mColorYellow,
  mColorYellowLight,
} from './colors';

/** Two colours, light to strong. */
export type Gradient = readonly [string, string];

export const blueGradient: Gradient = [mColorBlueLight, mColorBlue];
export const yellowGradient: Gradient = [mColorYellowLight, mColorYellow];
export const violetGradient: Gradient = [mColorVioletLight, mColorViolet];
export const pinkGradient: Gradient = [mColorPinkLight, mColorPink];

/** A gradient as a CSS background, left to right unless told otherwise. */
export function linear(g: Gradient, direction = 'to right'): string {
  return `linear-gradient(${direction}, ${g[0]}, ${g[1]})`;
}
