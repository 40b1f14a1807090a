// The dock's screen state: the component's toolbar and its side, the style panel, focus mode.
import { useCallback, useEffect, useState } from "react";
import {
  FOCUS_SHOW_TABS_KEY,
  STYLE_PANEL_KEY,
  TOOLBAR_HIDDEN_KEY,
  TOOLBAR_SIDE_KEY,
  readFocusShowTabs,
  readStylePanel,
  readToolbarHidden,
  readToolbarSide,
  writeDockSetting,
  type ToolbarSide,
} from "./dockSettings";

/**
 * The values are for one render; the functions change them, and all but toggleFocus also store the
 * new setting on the device.
 */
export interface DockState {
  readonly side: ToolbarSide;
  readonly toolbarShown: boolean;
  readonly stylesVisible: boolean;
  readonly focus: boolean;
  readonly focusShowTabs: boolean;
  switchSide(): void;
  toggleToolbar(): void;
  toggleStyles(): void;
  toggleFocus(): void;
  changeFocusShowTabs(show: boolean): void;
}

/**
 * The options hasElements, phone and focusAtOpen count only on the first render, when the state is
 * initialised. A board that gains elements later does not hide its toolbar by itself. Only
 * desktopApp is read on each render.
 */
export function useDockState(options: { readonly hasElements: boolean; readonly phone: boolean; readonly focusAtOpen: boolean; readonly desktopApp: boolean }): DockState {
  // The reader is passed, not called, so storage is read once and not on each render.
  const [side, setSide] = useState(readToolbarSide);
  const [toolbarShown, setToolbarShown] = useState(() => !readToolbarHidden(options.hasElements));
  const [stylesVisible, setStylesVisible] = useState(() => readStylePanel(options.phone, matchMedia("(pointer: coarse)").matches));
  // Focus mode has no stored setting: it starts from the caller's choice each time.
  const [focus, setFocus] = useState(options.focusAtOpen);
  const [focusShowTabs, setFocusShowTabs] = useState(readFocusShowTabs);

  // The desktop board tab bar reads this mark to step aside in focus mode.
  const hideTabs = options.desktopApp && focus && !focusShowTabs;
  useEffect(() => {
    const root = document.documentElement;
    if (hideTabs) root.dataset.focusHidesTabs = "true";
    else delete root.dataset.focusHidesTabs;
    // Takes the mark off when the dock unmounts in focus mode; otherwise the tabs would stay
    // hidden with no dock left to bring them back.
    return () => {
      delete root.dataset.focusHidesTabs;
    };
  }, [hideTabs]);

  // Escape leaves focus mode, unless something nearer took it: a dialog, a field, a note being typed.
  useEffect(() => {
    // The listener exists only during focus mode, so Escape is left alone at other times.
    if (!focus) return;
    const onKey = (event: KeyboardEvent) => {
      // defaultPrevented means another handler has used the key, and during text composition
      // Escape belongs to the input method.
      if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
      if (event.ctrlKey || event.metaKey || event.altKey || event.shiftKey) return;
      const target = event.target;
      // Covers keys typed inside a field or dialog, where Escape has a nearer meaning.
      if (target instanceof HTMLElement && (target.isContentEditable || target.closest("input, textarea, select, [role='dialog'], [aria-modal='true']"))) return;
      // A dialog may be open while the keyboard focus is outside it, which the target check above
      // cannot notice.
      if (document.querySelector("[aria-modal='true'], dialog[open]")) return;
      setFocus(false);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [focus]);

  return {
    side,
    toolbarShown,
    stylesVisible,
    focus,
    focusShowTabs,
    switchSide: useCallback(() => {
      // The updater form supplies the current side, so the callback needs no dependencies and
      // keeps its identity between renders. The write depends only on current, so running the
      // updater twice stores the same value.
      setSide((current) => {
        const next = current === "left" ? "top" : "left";
        writeDockSetting(TOOLBAR_SIDE_KEY, next);
        return next;
      });
    }, []),
    toggleToolbar: useCallback(() => {
      setToolbarShown((current) => {
        // The stored flag is the reverse of the state: a toolbar shown now is about to be hidden,
        // so "true" is written.
        writeDockSetting(TOOLBAR_HIDDEN_KEY, current ? "true" : "false");
        return !current;
      });
    }, []),
    toggleStyles: useCallback(() => {
      setStylesVisible((current) => {
        writeDockSetting(STYLE_PANEL_KEY, current ? "hidden" : "shown");
        return !current;
      });
    }, []),
    toggleFocus: useCallback(() => setFocus((current) => !current), []),
    changeFocusShowTabs: useCallback((show: boolean) => {
      // Takes the wanted value instead of toggling, so repeated calls with the same value change
      // nothing.
      setFocusShowTabs(show);
      writeDockSetting(FOCUS_SHOW_TABS_KEY, show ? "true" : "false");
    }, []),
  };
}
