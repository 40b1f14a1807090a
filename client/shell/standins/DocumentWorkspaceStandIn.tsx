// Stand-in for the Markdown document reader: no documents are opened yet.
export function DocumentWorkspace() {
  return null;
}
