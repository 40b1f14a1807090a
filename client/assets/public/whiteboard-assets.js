// The whiteboard component loads its fonts from here, on this origin, never from a CDN. A file of
// its own, not an inline script: the page allows scripts from its own origin only.
window.EXCALIDRAW_ASSET_PATH = "/whiteboard/";
