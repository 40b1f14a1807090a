// Characters an XML document may hold. The host's serialiser writes text and attribute values as
// they are, so a control character that reaches the tree (a text edit, a name) would make a file
// that no XML reader opens.

/** Control characters other than tab, line feed and carriage return, lone surrogates, and U+FFFE/U+FFFF. */
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const NOT_XML_ALL = new RegExp(NOT_XML.source, "g");

/** Whether every character of the text may appear in an XML document. */
export function isXmlText(text: string): boolean {
  return !NOT_XML.test(text);
}

/** The text without the characters XML does not allow. */
export function xmlTextOf(text: string): string {
  return isXmlText(text) ? text : text.replace(NOT_XML_ALL, "");
}
