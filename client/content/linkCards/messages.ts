// The outcome texts of a link operation, kept apart from the card code so that light modules
// (the object menu's operation queue) can use them without loading the whiteboard component.

/** What the object menu adds after a capture notice, and shows when the screenshot was taken. */
export const LINK_REMAINS = " The link remains available.";
export const LINK_SAVED = "Link saved.";
