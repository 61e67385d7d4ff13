/** Width of a card in the class chooser, in design units. */
export const chooserCardWidth = (screenUnits: number, entries: number) => (screenUnits - 52 - 12 * (entries - 1)) / 3;
