/*
 * Tests the firewall check and the settings opener without starting a process. A recorder stands
 * in for the program runner: it keeps the file, arguments and options of a call, then answers with
 * text or a rejection picked by the test. The assertions then read both the returned status and
 * the recorded call. Output parsing is also tested directly through classify.
 */
import { describe, expect, it } from "vitest";
import { FIREWALL_SCRIPT, check, classify, openSettings, type RunOptions } from "./firewall";

/**
 * The quote would end a single-quoted PowerShell string and let the rest run as a command, so this
 * path shows whether it stays out of the script text.
 */
const EXE = "C:\\Program Files\\Tessaly\\Tessaly.exe'; Remove-Item C:\\ -Recurse; '";

function recorder(answer: (file: string) => Promise<string>) {
  const calls: { file: string; args: readonly string[]; options: RunOptions }[] = [];
  return {
    calls,
    run: async (file: string, args: readonly string[], options: RunOptions) => {
      // Recorded before the answer runs, so a call whose answer rejects can still be inspected.
      calls.push({ file, args, options });
      return answer(file);
    },
  };
}

describe("firewall check", () => {
  it("runs the fixed script hidden, with a time limit, the app's path only in the environment", async () => {
    const { calls, run } = recorder(async () => '{"blocked":false,"allowed":true}\r\n');
    expect(await check({ env: { SystemRoot: "D:\\Win" }, executablePath: EXE, run })).toBe("rule-found");
    const [call] = calls;
    expect(call!.file).toBe("D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe");
    expect(call!.args).toEqual(["-NoProfile", "-NonInteractive", "-Command", FIREWALL_SCRIPT]);
    expect(call!.args.join(" ")).not.toContain("Tessaly.exe");
    expect(call!.options).toMatchObject({ windowsHide: true, timeout: 12000, maxBuffer: 1048576, shell: false });
    expect(call!.options.env.MOSSBRIDGE_FIREWALL_EXE).toBe(EXE);
  });

  it("falls back to C:\\Windows without SystemRoot", async () => {
    // An empty object sets neither flag; this test looks only at the file that was run.
    const { calls, run } = recorder(async () => "{}");
    await check({ env: {}, executablePath: EXE, run });
    expect(calls[0]!.file).toBe("C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe");
  });

  it.each([
    ['{"blocked":true,"allowed":true}', "blocked"],
    ['{"blocked":false,"allowed":true}', "rule-found"],
    ['{"blocked":false,"allowed":false}', "unknown"],
    ['  {"blocked":"true"}  ', "unknown"],
    ["", "unknown"],
    ["Access denied", "unknown"],
    ["null", "unknown"],
  ])("classifies %j as %s", (output, status) => {
    // Only a real boolean true counts, so the string "true" gives unknown. The text null parses
    // without error and needs its own check.
    expect(classify(output)).toBe(status);
  });

  it.each([
    ["no PowerShell", Object.assign(new Error("spawn ENOENT"), { code: "ENOENT" })],
    ["a time-out", Object.assign(new Error("timed out"), { killed: true, signal: "SIGTERM" })],
  ])("answers unknown on %s", async (_case, failure) => {
    const { run } = recorder(async () => {
      throw failure;
    });
    expect(await check({ env: {}, executablePath: EXE, run })).toBe("unknown");
  });

  it("opens the allowed-apps page with control.exe and passes a failure on", async () => {
    const { calls, run } = recorder(async () => {
      throw new Error("control.exe is missing");
    });
    // Unlike check, openSettings catches nothing, so the runner's rejection reaches the caller
    // unchanged.
    await expect(openSettings({ env: { SystemRoot: "C:\\Windows" }, run })).rejects.toThrow("control.exe is missing");
    expect(calls[0]).toMatchObject({
      file: "C:\\Windows\\System32\\control.exe",
      args: ["/name", "Microsoft.WindowsFirewall", "/page", "pageConfigureApps"],
      options: { windowsHide: true, timeout: 12000, shell: false },
    });
  });
});
