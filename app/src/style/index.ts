export * from './colors';
export * from './gradients';
export * from './text_styles';
