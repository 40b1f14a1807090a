// Whether the Windows firewall lets other devices reach the app, and opening its page of allowed
// apps. The check runs one fixed, read-only PowerShell script without a shell; the app's own path
// reaches the script only as an environment variable, so no path can change what the script does.

import { execFile } from "node:child_process";
import path from "node:path";

export type FirewallStatus = "blocked" | "rule-found" | "unknown";

export interface RunOptions {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly windowsHide: true;
  readonly timeout: number;
  readonly maxBuffer: number;
  readonly shell: false;
}

/** Runs a program with arguments (never through a shell) and resolves with its standard output. */
export type RunProgram = (file: string, args: readonly string[], options: RunOptions) => Promise<string>;

export const FIREWALL_TIME_LIMIT_MS = 12_000;
export const FIREWALL_OUTPUT_LIMIT = 1_048_576;
export const FIREWALL_EXE_VARIABLE = "MOSSBRIDGE_FIREWALL_EXE";

// Enabled inbound rules for the private profile, TCP or any protocol, whose program is this app.
export const FIREWALL_SCRIPT = [
  "$ErrorActionPreference = 'Stop'",
  "$exe = $env:MOSSBRIDGE_FIREWALL_EXE",
  "$policy = New-Object -ComObject HNetCfg.FwPolicy2",
  "$blocked = $false",
  "$allowed = $false",
  "foreach ($rule in $policy.Rules) {",
  "  if (-not $rule.Enabled) { continue }",
  "  if ($rule.Direction -ne 1) { continue }",
  "  if (($rule.Profiles -band 2) -eq 0) { continue }",
  "  if ($rule.Protocol -ne 6 -and $rule.Protocol -ne 256) { continue }",
  "  if (-not $rule.ApplicationName) { continue }",
  "  $program = [Environment]::ExpandEnvironmentVariables($rule.ApplicationName)",
  "  if (-not [string]::Equals($program, $exe, [StringComparison]::OrdinalIgnoreCase)) { continue }",
  "  if ($rule.Action -eq 0) { $blocked = $true } elseif ($rule.Action -eq 1) { $allowed = $true }",
  "}",
  "ConvertTo-Json -Compress -InputObject @{ blocked = $blocked; allowed = $allowed }",
].join("\n");

export const runProgram: RunProgram = (file, args, options) =>
  new Promise((resolve, reject) => {
    execFile(file, [...args], { ...options, encoding: "utf8" }, (error, stdout) => {
      if (error) reject(error);
      else resolve(stdout);
    });
  });

export function systemFolder(env: Readonly<Record<string, string | undefined>>): string {
  return path.win32.join(env.SystemRoot || "C:\\Windows", "System32");
}

/** The status a script output gives; a block rule wins over allow rules. */
export function classify(output: string): FirewallStatus {
  let parsed: unknown;
  try {
    parsed = JSON.parse(output.trim());
  } catch {
    return "unknown";
  }
  if (typeof parsed !== "object" || parsed === null) return "unknown";
  const { blocked, allowed } = parsed as { blocked?: unknown; allowed?: unknown };
  if (blocked === true) return "blocked";
  if (allowed === true) return "rule-found";
  return "unknown";
}

export interface FirewallContext {
  readonly env: Readonly<Record<string, string | undefined>>;
  /** The app's own executable. */
  readonly executablePath: string;
  readonly run?: RunProgram;
}

/** Never fails: anything that goes wrong is "unknown". */
export async function check(context: FirewallContext): Promise<FirewallStatus> {
  const run = context.run ?? runProgram;
  try {
    const powershell = path.win32.join(systemFolder(context.env), "WindowsPowerShell", "v1.0", "powershell.exe");
    const output = await run(powershell, ["-NoProfile", "-NonInteractive", "-Command", FIREWALL_SCRIPT], {
      env: { ...context.env, [FIREWALL_EXE_VARIABLE]: context.executablePath },
      windowsHide: true,
      timeout: FIREWALL_TIME_LIMIT_MS,
      maxBuffer: FIREWALL_OUTPUT_LIMIT,
      shell: false,
    });
    return classify(output);
  } catch {
    return "unknown";
  }
}

/** Opens the firewall's page of allowed apps; a failure passes on to the page. */
export async function openSettings(context: Omit<FirewallContext, "executablePath">): Promise<void> {
  const run = context.run ?? runProgram;
  await run(path.win32.join(systemFolder(context.env), "control.exe"), ["/name", "Microsoft.WindowsFirewall", "/page", "pageConfigureApps"], {
    env: context.env,
    windowsHide: true,
    timeout: FIREWALL_TIME_LIMIT_MS,
    maxBuffer: FIREWALL_OUTPUT_LIMIT,
    shell: false,
  });
}
