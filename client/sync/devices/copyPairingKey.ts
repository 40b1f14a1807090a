// Copying the pairing key from its field: the clipboard when the page may write it, else the
// page's own copy command on the field's selected text. The key goes nowhere else.

/** True when the key reached the clipboard (or the copy command took the selection). */
export async function copyPairingKey(field: HTMLInputElement): Promise<boolean> {
  const text = field.value;
  try {
    const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
    if (!clipboard?.writeText) throw new Error("no clipboard");
    await clipboard.writeText(text);
    return true;
  } catch {
    // plain-http pages on the local network have no clipboard access: select and copy instead
  }
  field.focus();
  field.select();
  try {
    return document.execCommand("copy");
  } catch {
    return false;
  }
}
