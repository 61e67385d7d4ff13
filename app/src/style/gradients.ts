/** A gradient as a CSS background: one of the --grad-* custom properties of tokens.css. */
export type Gradient = `var(--grad-${string})`;

export const blueGradient: Gradient = 'var(--grad-blue)';
export const yellowGradient: Gradient = 'var(--grad-yellow)';
