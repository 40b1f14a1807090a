// A button that opens a file picker (for Markdown files unless told otherwise); the input itself
// stays out of sight and is emptied after each choice, so that the same file can be chosen again.
import { useRef, type ReactNode } from "react";

export const MARKDOWN_ACCEPT = ".md,.markdown,text/markdown,text/plain";

export function FilePickerButton(props: {
  readonly label: string;
  readonly className?: string;
  readonly accept?: string;
  readonly disabled?: boolean;
  readonly onFile: (file: File | null) => void;
  readonly children: ReactNode;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <button type="button" className={props.className} aria-label={props.label} disabled={props.disabled} onClick={() => input.current?.click()}>
        {props.children}
      </button>
      <input
        ref={input}
        type="file"
        hidden
        tabIndex={-1}
        accept={props.accept ?? MARKDOWN_ACCEPT}
        onChange={(event) => {
          const file = event.currentTarget.files?.[0] ?? null;
          event.currentTarget.value = "";
          props.onFile(file);
        }}
      />
    </>
  );
}
