// The pairing QR scanner: reads the computer's pairing code from the live camera or a photo and
// hands a valid pairing link to the dialog. Every stop starts a new run, so that a camera answer
// or a photo decoded for an earlier run is dropped when it arrives.
import { useCallback, useEffect, useRef, useState } from "react";
import { parsePairingLink } from "../connectionConfig";
import { decodePicture, loadQrDecoder, MAX_PHOTO_BYTES } from "./qrDecode";
import "./pairing.css";

export const SCAN_TEXT = {
  point: "Point your camera at the QR code on Windows.",
  noCamera: "Live camera is unavailable at this address. Use Take QR photo below, or paste the pairing link from your PC.",
  blocked: "Camera access was blocked or unavailable. Allow Camera access in device settings, or use Take QR photo.",
  notPairing: "That is not a Tessaly pairing code. Scan the code in Windows → Devices & sync.",
  tooLarge: "Choose a QR photo smaller than 20 MB.",
  noCode: "No QR code found. Take a clearer photo with the entire code visible.",
  unreadable: "Could not read this photo. Try a screenshot or a JPEG image.",
} as const;

/**
 * Four decoding attempts a second.
 */
const FRAME_MS = 250;

/**
 * Resolves once the picture has loaded, so its natural width and height can be read; rejects when
 * the browser cannot load it as an image.
 */
function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("unreadable"));
    image.src = url;
  });
}

export function PairingScanner({ disabled, connect }: { readonly disabled: boolean; readonly connect: (link: string) => void }) {
  const [previewing, setPreviewing] = useState(false);
  const [message, setMessage] = useState("");
  // The number of the current run. Asynchronous work copies it at the start and compares it after
  // each wait; a difference means that stop was called meanwhile.
  const run = useRef(0);
  const stream = useRef<MediaStream | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const video = useRef<HTMLVideoElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const connectRef = useRef(connect);
  connectRef.current = connect;

  // Releases the timer, the camera tracks and the preview source, and raises the run number. It
  // can be called repeatedly or with nothing open. The previewing flag is left alone, since a
  // photo or a failed start still needs the preview area for its message.
  const stop = useCallback(() => {
    run.current += 1;
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    stream.current?.getTracks().forEach((track) => track.stop());
    stream.current = null;
    if (video.current) video.current.srcObject = null;
  }, []);

  /** The link check; true when scanning is over. */
  const check = useCallback(
    (text: string) => {
      // Some other QR code only shows a message and leaves the run going, so the camera can still
      // find the right one.
      if (parsePairingLink(text) === null) {
        setMessage(SCAN_TEXT.notPairing);
        return false;
      }
      // Stopped before the link is handed over, so the camera is off and no later frame can
      // deliver the link a second time.
      stop();
      setPreviewing(false);
      setMessage("");
      connectRef.current(text);
      return true;
    },
    [stop],
  );

  const decoder = useRef<Awaited<ReturnType<typeof loadQrDecoder>> | null>(null);
  // Reuses one canvas for each frame and photo. Null means that no text was found or that the
  // decoder has not been loaded yet.
  const decode = (picture: CanvasImageSource, width: number, height: number) => {
    canvas.current ??= document.createElement("canvas");
    return decoder.current ? decodePicture(decoder.current, picture, width, height, canvas.current) : null;
  };

  useEffect(() => {
    // Going to the background turns the camera off and closes the preview; coming back does not
    // restart it.
    const hidden = () => {
      if (document.visibilityState !== "hidden") return;
      stop();
      setPreviewing(false);
    };
    document.addEventListener("visibilitychange", hidden);
    return () => {
      document.removeEventListener("visibilitychange", hidden);
      stop();
    };
  }, [stop]);

  const start = async () => {
    stop();
    // Read after stop, which has just raised the number; a copy taken before it would make this
    // run look outdated from the start.
    const mine = run.current;
    setPreviewing(true);
    setMessage(SCAN_TEXT.point);
    const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
    // The preview stays open without a camera, because the photo input that the message points to
    // is inside it.
    if (!media?.getUserMedia) {
      setMessage(SCAN_TEXT.noCamera);
      return;
    }
    try {
      // Loaded before the camera is requested and kept in the ref, so later scans and photos skip
      // the load.
      decoder.current ??= await loadQrDecoder();
      const camera = await media.getUserMedia({ video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 } }, audio: false });
      // The permission prompt can outlast the run. This stream is not in the ref yet, so stop
      // could not have reached it and its tracks must be ended here.
      if (run.current !== mine) {
        camera.getTracks().forEach((track) => track.stop());
        return;
      }
      stream.current = camera;
      // The preview element exists once the preview is shown; wait for it if React has not drawn it yet.
      for (let tries = 0; !video.current && tries < 20; tries += 1) await new Promise((next) => requestAnimationFrame(next));
      const preview = video.current;
      if (!preview || run.current !== mine) return;
      preview.srcObject = camera;
      // A refused play is ignored; the frames are still tried.
      await preview.play().catch(() => undefined);
      const frame = () => {
        if (run.current !== mine || !video.current) return;
        try {
          const text = decode(video.current, video.current.videoWidth, video.current.videoHeight);
          if (text !== null) check(text);
        } catch {
          // a frame that cannot be read is skipped
        }
      };
      frame();
      // The first frame may already have found the link and ended the run. Starting the timer then
      // would leave it ticking after stop had finished.
      if (run.current === mine) timer.current = setInterval(frame, FRAME_MS);
    } catch {
      // A late failure of an old run must not call stop, which would shut down the newer run's
      // camera.
      if (run.current !== mine) return;
      stop();
      setMessage(SCAN_TEXT.blocked);
    }
  };

  // Reads a code from a chosen picture. The live scan is stopped first, and the result goes
  // through the same check as a camera frame.
  const photo = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    stop();
    const mine = run.current;
    try {
      if (!file) return;
      // Checked before decoding, so an oversized file is never loaded as an image.
      if (file.size > MAX_PHOTO_BYTES) {
        setMessage(SCAN_TEXT.tooLarge);
        return;
      }
      const url = URL.createObjectURL(file);
      let image: HTMLImageElement;
      try {
        image = await loadImage(url);
      } catch {
        if (run.current === mine) setMessage(SCAN_TEXT.unreadable);
        return;
      } finally {
        // The object URL keeps the file's data alive until it is revoked; by now the image has
        // either loaded or failed, so it is no longer needed.
        URL.revokeObjectURL(url);
      }
      if (run.current !== mine) return;
      try {
        decoder.current ??= await loadQrDecoder();
      } catch {
        if (run.current === mine) setMessage(SCAN_TEXT.unreadable);
        return;
      }
      // Loading the decoder is another wait, during which the user may have cancelled or started
      // the camera again.
      if (run.current !== mine) return;
      const text = decode(image, image.naturalWidth, image.naturalHeight);
      if (text === null) setMessage(SCAN_TEXT.noCode);
      else check(text);
    } finally {
      // The same photo can be chosen again.
      input.value = "";
    }
  };

  return (
    <div className="pairing-scanner">
      <button type="button" className="primary" disabled={disabled} onClick={() => void start()}>
        ▣ Scan Windows QR code
      </button>
      {previewing && (
        <div className="pairing-scanner-preview">
          <video ref={video} aria-label="QR camera preview" muted playsInline autoPlay />
          <p role="status" className="pairing-scanner-message">
            {message}
          </p>
          <label className="pairing-scanner-photo">
            Take QR photo
            <input
              type="file"
              accept="image/*"
              capture="environment"
              aria-label="Take or choose QR photo"
              onChange={(event) => void photo(event.currentTarget)}
            />
          </label>
          <button
            type="button"
            onClick={() => {
              stop();
              setPreviewing(false);
            }}
          >
            Cancel scan
          </button>
        </div>
      )}
    </div>
  );
}
