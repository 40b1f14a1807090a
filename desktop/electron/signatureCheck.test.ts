/*
 * Runs publisherSignatureCheck with fake verifiers, so no real signature is inspected: null means
 * the installer may run, a text is the reason it may not.
 */
import { describe, expect, it, vi } from "vitest";
import { NO_PUBLISHER, publisherSignatureCheck } from "./signatureCheck";

describe("publisherSignatureCheck", () => {
  it("verifies against the configured publishers, whatever the update configuration names", async () => {
    const verify = vi.fn(async () => null);
    const check = publisherSignatureCheck([" CN=Tessaly, O=Tessaly "], verify);
    await expect(check("C:\\temp\\update.exe")).resolves.toBeNull();
    expect(verify).toHaveBeenCalledWith(["CN=Tessaly, O=Tessaly"], "C:\\temp\\update.exe");
  });

  // The first row's verifier would answer null, so its refusal proves that an empty publisher list
  // decides before the verifier does. The last row shows a rejection turned into a reason.
  it.each<[string, readonly string[], () => Promise<string | null>, string]>([
    ["no publisher is configured", ["", "  "], async () => null, NO_PUBLISHER],
    ["the signer is someone else", ["Tessaly"], async () => "publisherNames: Tessaly, raw info: {}", "publisherNames: Tessaly, raw info: {}"],
    ["the verifier cannot run", ["Tessaly"], () => Promise.reject(new Error("powershell.exe not found")), "powershell.exe not found"],
  ])("refuses the installer when %s", async (_name, names, verifier, reason) => {
    await expect(publisherSignatureCheck(names, verifier)("update.exe")).resolves.toBe(reason);
  });
});
