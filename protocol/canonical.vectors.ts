// Golden vectors for the canonical JSON form and its hash. The expected texts were written by
// hand and their hashes computed with coreutils' sha256sum, so neither comes from the code they
// check. The device and the computer both test against these.

export interface CanonicalVector {
  /**
   * The test table puts this into the test's title, so a failure names the rule that broke.
   */
  readonly name: string;
  /** The input as JSON source text (parsed with plain JSON.parse, so `__proto__` stays data). */
  readonly input: string;
  /**
   * Compared as a whole string before the hash is, so a wrong member order, number form or escape
   * shows up as a readable difference rather than as two unlike digests.
   */
  readonly canonical: string;
  /** SHA-256 of the canonical text's UTF-8 bytes. */
  readonly sha256: string;
}

export const CANONICAL_VECTORS: readonly CanonicalVector[] = [
  {
    name: "RFC 8785 primitive data types example",
    input: String.raw`{
      "numbers": [333333333.33333329, 1E30, 4.50, 2e-3, 0.000000000000000000000000001],
      "string": "\u20ac$\u000F\u000aA'\u0042\u0022\u005c\\\"\/",
      "literals": [null, true, false]
    }`,
    canonical: String.raw`{"literals":[null,true,false],"numbers":[333333333.3333333,1e+30,4.5,0.002,1e-27],"string":"€$\u000f\nA'B\"\\\\\"/"}`,
    sha256: "2d5e01a318d0f0879ab568c4be289c8b1f64ef8921a53c6277d5e069978baacb",
  },
  {
    name: "RFC 8785 sorting example: UTF-16 code units, not code points",
    input: String.raw`{
      "\u20ac": "Euro Sign",
      "\r": "Carriage Return",
      "\ufb33": "Hebrew Letter Dalet With Dagesh",
      "1": "One",
      "\ud83d\ude00": "Emoji: Grinning Face",
      "\u0080": "Control",
      "\u00f6": "Latin Small Letter O With Diaeresis"
    }`,
    canonical:
      '{"\\r":"Carriage Return","1":"One","\u0080":"Control","ö":"Latin Small Letter O With Diaeresis","€":"Euro Sign","😀":"Emoji: Grinning Face","\ufb33":"Hebrew Letter Dalet With Dagesh"}',
    sha256: "5e321556d22018a9656991a9e94f77ec175fa193e52a2429d312f8419ec8b08c",
  },
  {
    name: "members sorted at every depth, arrays kept in order",
    input: `{"b": 1, "a": {"d": [3, {"f": 1, "e": 2}], "c": null}}`,
    canonical: `{"a":{"c":null,"d":[3,{"e":2,"f":1}]},"b":1}`,
    sha256: "3431e5e4d649e9618e01e886f176f33af238ed7e5ed90f819d7fd7f8d4613698",
  },
  {
    name: "numbers: -0, the 1e21 exponent boundary, the smallest subnormal, small exponents",
    input: `[-0, 1e21, 1e20, 5e-324, -5e-324, 0.000001, 1e-7, -1.50, 123456789012345678901]`,
    canonical: `[0,1e+21,100000000000000000000,5e-324,-5e-324,0.000001,1e-7,-1.5,123456789012345680000]`,
    sha256: "67108189947c311f233503519cd02cc71e828c7e4e21ec2fab2f25adf99558ba",
  },
  {
    name: "escapes: control characters in lowercase hex or short forms, solidus and DEL as they are",
    input: String.raw`"\u0000\u001F\b\t\n\f\r\"\\\/\u007F"`,
    canonical: String.raw`"\u0000\u001f\b\t\n\f\r\"\\/` + '\u007f"',
    sha256: "27892315b8681b06e88410c141e185cc29eaa95f5bab321e485a3512d56dff69",
  },
  {
    name: "lone surrogates are escaped, a surrogate pair is written as it is",
    input: String.raw`["\uD800", "\uDFFF x", "a\uD83D", "\uD83D\uDE00"]`,
    canonical: String.raw`["\ud800","\udfff x","a\ud83d",` + '"😀"]',
    sha256: "676d87aa2f1c8ff935f04ed0a662d9cf6d8af039aef76392200e8a259282009c",
  },
  {
    name: "non-ASCII names and values as they are, hashed as UTF-8",
    input: `{"日本": "語", "é": "ü", "e": 1}`,
    canonical: `{"e":1,"é":"ü","日本":"語"}`,
    sha256: "43969d866b2bdb8d2702113263fe8bbf91a33f2a0a0aa0c97a0761a4b26e68dc",
  },
  {
    name: "a __proto__ member is data like any other",
    input: `{"a": 2, "__proto__": {"x": 1}}`,
    canonical: `{"__proto__":{"x":1},"a":2}`,
    sha256: "7c158980e2edf2d7af19a3947db16b89496f65904f3afec66faac72999e05ce9",
  },
];

/** RFC 8785's IEEE 754 number examples: the double's bits in hexadecimal and its canonical text. */
export const RFC8785_NUMBERS: readonly (readonly [string, string])[] = [
  ["0000000000000000", "0"],
  ["8000000000000000", "0"],
  ["0000000000000001", "5e-324"],
  ["8000000000000001", "-5e-324"],
  ["7fefffffffffffff", "1.7976931348623157e+308"],
  ["ffefffffffffffff", "-1.7976931348623157e+308"],
  ["4340000000000000", "9007199254740992"],
  ["c340000000000000", "-9007199254740992"],
  ["4430000000000000", "295147905179352830000"],
  ["44b52d02c7e14af5", "9.999999999999997e+22"],
  ["44b52d02c7e14af6", "1e+23"],
  ["44b52d02c7e14af7", "1.0000000000000001e+23"],
  ["444b1ae4d6e2ef4e", "999999999999999700000"],
  ["444b1ae4d6e2ef4f", "999999999999999900000"],
  ["444b1ae4d6e2ef50", "1e+21"],
  ["3eb0c6f7a0b5ed8c", "9.999999999999997e-7"],
  ["3eb0c6f7a0b5ed8d", "0.000001"],
  ["41b3de4355555553", "333333333.3333332"],
  ["41b3de4355555554", "333333333.33333325"],
  ["41b3de4355555555", "333333333.3333333"],
  ["41b3de4355555556", "333333333.3333334"],
  ["41b3de4355555557", "333333333.33333343"],
  ["becbf647612f3696", "-0.0000033333333333333333"],
  ["43143ff3c1cb0959", "1424953923781206.2"],
];

/** Doubles with no JSON form, which the canonical writer refuses. */
export const RFC8785_REFUSED_NUMBERS: readonly string[] = ["7fffffffffffffff", "7ff0000000000000"];

/**
 * Builds a double from its exact bits, so that neighbouring values and -0 can be named without
 * relying on decimal parsing. Expects 16 hexadecimal digits without a prefix: "4340000000000000"
 * gives 9007199254740992, which is 2 to the power 53. Fewer digits fill the low bits, so "1" would
 * give 5e-324; a character that is not hexadecimal makes BigInt throw.
 */
export function doubleFromHex(hex: string): number {
  // Eight bytes hold exactly one double, and a new buffer for each call leaves no state between
  // cases.
  const view = new DataView(new ArrayBuffer(8));
  // A Number cannot hold 64 bits exactly: the patterns ending in 4af5, 4af6 and 4af7 would round
  // to the same value and the three cases would become one.
  view.setBigUint64(0, BigInt(`0x${hex}`));
  // Reads in the same default big-endian order as the write, so the leading digits become the sign
  // and exponent. Thus "8000000000000000" gives -0, and the two refused patterns give NaN and
  // Infinity.
  return view.getFloat64(0);
}
