// Whether touches on the board pan it while a note is typed. The helper that pans with one finger
// turns this on while it is attached; the note's text area and the component's own press handling
// then never turn such a touch into the end of the note.
let panning = false;

export function setTouchesKeepNoteOpen(on: boolean): void {
  panning = on;
}

export function touchesKeepNoteOpen(): boolean {
  return panning;
}
