/*
 * Draws the fixed welcome block, a heading with a short text beside a decorative drawing. It takes
 * no props and has no state; one word in the text depends on the host. The drawing is hidden from
 * assistive technology, its handwritten phrases included.
 */
import { isAndroidShell } from "../host";

/** The eyebrow, the welcome heading and its drawing; hidden while the header is compact. */
export function LibraryWelcome() {
  // Every host that is not the Android shell gets "iPad", a desktop browser included, so this is
  // wording and not device detection.
  const device = isAndroidShell() ? "tablet" : "iPad";
  return (
    <section className="library-welcome">
      <div className="welcome-text">
        <p className="library-eyebrow">A LITTLE ROOM TO THINK</p>
        <h1>
          Make space for
          <br />
          <em>your next idea.</em>
        </h1>
        <p className="welcome-line">
          Sketch on your {device}. Keep going on your PC.
          <br />
          One quiet place for everything taking shape.
        </p>
      </div>
      <div className="welcome-drawing" aria-hidden="true">
        <div className="sheet sheet-back">
          <span>a small thought</span>
          <span>can become</span>
          <span>something big.</span>
        </div>
        <div className="sheet sheet-front">
          <svg viewBox="0 0 120 80" className="sketch">
            <path d="M38 40c0-14 12-24 26-22s22 14 18 26-18 18-30 14-15-10-14-18" />
            <path d="M20 70c20-6 50-8 80-4" />
          </svg>
          <span className="start-here">start here ↗</span>
        </div>
      </div>
    </section>
  );
}
