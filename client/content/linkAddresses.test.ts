/*
 * Pins the two address checks with tables of input and expected output. A refused input is
 * expected to answer null, not to throw. The web rows cover the written form, credentials,
 * schemes, length and a non-string, and the path rows cover quotes, file addresses, shares and
 * forbidden characters.
 */
import { describe, expect, it } from "vitest";
import { normalizeLocalPath, validateWebUrl } from "./linkAddresses";

describe("validateWebUrl", () => {
  // The repeated row is 15 + 4096 = 4111 characters, so it fails on length before it is parsed.
  it.each([
    [" HTTPS://Example.COM ", "https://example.com/"],
    ["http://a.test/x?y#z", "http://a.test/x?y#z"],
    ["https://user:pw@a.test/", null],
    ["https://a.test/a b", null],
    ["javascript:alert(1)", null],
    ["ftp://a.test/", null],
    ["a.test/page", null],
    [`https://a.test/${"x".repeat(4096)}`, null],
    [42, null],
  ])("%j → %j", (text, expected) => {
    expect(validateWebUrl(text)).toBe(expected);
  });
});

describe("normalizeLocalPath", () => {
  it.each([
    ["/home/ana/notes.md", "/home/ana/notes.md"],
    ['"C:\\Users\\Ana\\notes.md"', "C:\\Users\\Ana\\notes.md"],
    ["file:///C:/Users/Ana/My%20notes.md", "C:/Users/Ana/My notes.md"],
    ["FILE://localhost/home/a.md", "/home/a.md"],
    ["file://server/share/a.md", "//server/share/a.md"],
    ["\\\\server\\share\\a.md", "\\\\server\\share\\a.md"],
    ["file:///a.md?x=1", null],
    ["file:///a%ZZ.md", null],
    ["\\\\?\\C:\\a.md", null],
    ["//localhost/a.md", null],
    ["notes/a.md", null],
    ["C:", null],
    ["/a|b.md", null],
    ["/a\u0001.md", null],
    ['"C:\\My Files\\a.txt"', "C:\\My Files\\a.txt"],
    ["file:///C:/a%20b.txt", "C:/a b.txt"],
    ["file://server/share/x", "//server/share/x"],
    ["file://localhost/etc/hosts", "/etc/hosts"],
    ["\\\\server\\share", "\\\\server\\share"],
    ["\\\\server", null],
    ["a.txt", null],
    ["C:\\a?.txt", null],
    ["\\\\?\\C:\\x", null],
    ["//localhost/x", null],
    ["file:///x?y", null],
  ])("%j → %j", (text, expected) => {
    expect(normalizeLocalPath(text)).toBe(expected);
  });
});
