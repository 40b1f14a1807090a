import { exportPlugin } from "./host";

const RELEASE_AFTER_MS = 30_000;

/**
 * A file name that every host can take as a plain name: characters that mean paths or are
 * refused by file systems become "_", and leading dots go (no hidden files, no "..").
 * The Android export plugin writes under this name too, so it can never step out of its folder.
 */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[<>:"/\\|?*]/g, "_").replace(/^\.+/, "");
  return cleaned.trim() === "" ? "download" : cleaned;
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ""));
    reader.onerror = () => reject(reader.error ?? new Error("Could not save the file."));
    reader.readAsDataURL(file);
  });
}

/** The shell's bridge may reject with a plain record that carries a message rather than an Error. */
function failureMessage(error: unknown): string {
  if (typeof error === "string") return error;
  if (error !== null && typeof error === "object") {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string") return message;
  }
  return "";
}

async function saveThroughPlugin(save: NonNullable<ReturnType<typeof exportPlugin>>, file: Blob, name: string): Promise<void> {
  try {
    const dataUrl = await readAsDataUrl(file);
    const base64 = dataUrl.slice(dataUrl.indexOf(",") + 1);
    await save.save({ name: safeFileName(name), mime: file.type || "application/octet-stream", base64 });
  } catch (error) {
    window.alert(failureMessage(error) || "Could not save the file.");
  }
}

function download(file: Blob, name: string): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = address;
  link.download = safeFileName(name);
  link.rel = "noopener";
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  window.setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
}

/** Hands a file the app made to the user: through the Android shell's export plugin, else as a download. */
export function saveFile(file: Blob, name: string): void {
  const plugin = exportPlugin();
  if (plugin) {
    void saveThroughPlugin(plugin, file, name);
    return;
  }
  download(file, name);
}
