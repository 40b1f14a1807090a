/*
 * Renders a text field with a list of suggestions, where the text itself belongs to the parent:
 * typing and choosing both go out through `onChange` and come back as `value`. The component keeps
 * only whether the list is open, whether the typed text filters it, and which option is active.
 * The visible options are worked out again on each render from those states and the props.
 * Keyboard, toggle button and mouse share the same open, close and choose steps, and choosing or
 * toggling puts the focus back in the text field.
 */
import { useId, useRef, useState, type KeyboardEvent } from "react";
import { MAX_GROUP_LENGTH } from "../../../protocol";
import { emptyListText, stepActive, visibleGroups } from "./groupOptions";

/** A group the computer accepts. */
export const GROUP_MAX_LENGTH = MAX_GROUP_LENGTH;

export interface BoardGroupFieldProps {
  readonly value: string;
  /**
   * Each name serves as its option's React key, so the names must be distinct.
   */
  readonly groups: readonly string[];
  readonly disabled?: boolean;
  /**
   * Receives the text untrimmed, on each edit and on each choice; trimming is left to the parent.
   */
  readonly onChange: (value: string) => void;
}

/** The Group combobox: type a new group or choose one of the existing ones. */
export function BoardGroupField({ value, groups, disabled = false, onChange }: BoardGroupFieldProps) {
  const id = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  const [open, setOpen] = useState(false);
  const [filtering, setFiltering] = useState(false);
  const [active, setActive] = useState(-1);
  const options = visibleGroups(groups, value, filtering);
  // Guards against an index the current list no longer has: with `active` at 2 and only one option
  // left, this gives -1, so neither Enter nor the highlight can refer to a missing option.
  const activeIndex = open && active < options.length ? active : -1;
  const listId = `${id}-list`;
  const optionId = (index: number) => `${id}-option-${index}`;

  // Turns filtering off so that a field already holding a group still offers the others; otherwise
  // its own text would hide them.
  const openUnfiltered = () => {
    setOpen(true);
    setFiltering(false);
    setActive(-1);
  };
  const close = () => {
    setOpen(false);
    setActive(-1);
  };
  const choose = (group: string) => {
    onChange(group);
    close();
    inputRef.current?.focus();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      // The first arrow press only opens the list with nothing active. The next one moves: with
      // three options, Down goes to index 0 and Up to index 2.
      if (!open) openUnfiltered();
      else setActive(stepActive(activeIndex, options.length, event.key === "ArrowDown" ? 1 : -1));
      return;
    }
    // With no active option Enter is not handled here, so it reaches the surrounding dialog with
    // the typed text kept as the group.
    if (event.key === "Enter" && open && activeIndex >= 0) {
      // The choice is this key's whole meaning: it must not also press the dialog's Done.
      event.preventDefault();
      event.stopPropagation();
      choose(options[activeIndex]);
      return;
    }
    if (event.key === "Escape" && open) {
      // Closing the list is all Escape does here; the dialog stays open.
      event.preventDefault();
      event.stopPropagation();
      close();
    }
  };

  return (
    <div
      className="board-group-field"
      onBlur={(event) => {
        // React's blur event bubbles, so moves between the field and the toggle arrive here too
        // and keep the active option. When focus goes nowhere, `relatedTarget` is null, `contains`
        // gives false and the option is cleared; the list stays open.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setActive(-1);
      }}
    >
      <label htmlFor={`${id}-input`}>Group</label>
      <div className="board-group-input">
        <input
          ref={inputRef}
          id={`${id}-input`}
          type="text"
          dir="auto"
          role="combobox"
          aria-expanded={open}
          aria-controls={listId}
          aria-autocomplete="list"
          aria-activedescendant={activeIndex >= 0 ? optionId(activeIndex) : ""}
          maxLength={GROUP_MAX_LENGTH}
          placeholder="Choose or type a group"
          autoComplete="off"
          value={value}
          disabled={disabled}
          onChange={(event) => {
            onChange(event.target.value);
            setOpen(true);
            setFiltering(true);
            // An index into the previous list could land on a different group after filtering, so
            // each edit drops it.
            setActive(-1);
          }}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className="board-group-toggle"
          aria-label="Choose existing group"
          aria-expanded={open}
          aria-controls={listId}
          disabled={disabled}
          onClick={() => {
            if (open) close();
            else openUnfiltered();
            // A click can leave the focus on the button, where the field's arrow, Enter and Escape
            // handling would not hear the keys.
            inputRef.current?.focus();
          }}
        >
          ▾
        </button>
      </div>
      <ul id={listId} role="listbox" aria-label="Existing groups" className="board-group-list" hidden={!open || options.length === 0}>
        {options.map((group, index) => (
          <li
            key={group}
            id={optionId(index)}
            role="option"
            dir="auto"
            aria-selected={index === activeIndex}
            className={index === activeIndex ? "active" : undefined}
            // Pressing an option must leave the focus in the text field.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => choose(group)}
          >
            {group}
          </li>
        ))}
      </ul>
      {open && options.length === 0 && <p className="board-group-empty">{emptyListText(groups)}</p>}
      <p className="field-hint">Leave empty for Ungrouped. Groups sync with your paired devices.</p>
    </div>
  );
}
