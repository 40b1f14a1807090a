// The rule for a downloaded Windows installer: it runs only when its signature is valid and was
// made by one of the publishers the build names. The verifier answers null when the signature
// checks out and a reason otherwise, as the updater expects.

export type SignatureVerifier = (publisherNames: string[], file: string) => Promise<string | null>;

export const NO_PUBLISHER = "No release publisher is configured, so no update can be verified.";

export function publisherSignatureCheck(
  publisherNames: readonly string[],
  verify: SignatureVerifier,
): (file: string) => Promise<string | null> {
  const names = publisherNames.map((name) => name.trim()).filter((name) => name !== "");
  return async (file) => {
    if (names.length === 0) return NO_PUBLISHER;
    try {
      return await verify([...names], file);
    } catch (error) {
      // A verifier that cannot run has not verified anything.
      return error instanceof Error && error.message ? error.message : "The update's signature could not be checked.";
    }
  };
}
