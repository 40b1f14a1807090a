/** The margin, in scene units, a card preview keeps around the drawing; the grid behind it follows. */
export const PREVIEW_MARGIN = 16;
