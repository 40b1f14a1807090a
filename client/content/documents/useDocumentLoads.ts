// One load per tab at a time: a new load aborts the older one, and only the load whose controller
// is still the tab's current one writes its result.
import { useCallback, useEffect, useRef } from "react";
import type { RenderedMarkdown } from "../markdown/markdownTypes";
import { LOAD_TIMEOUT_MS, loadDocumentContent, loadFailureText } from "./documentLoad";
import { loadFailed, loadProgressed, loadStarted, loadSucceeded, updateTab, type MarkdownDocument, type WorkspaceState } from "./documentTabs";

export type ApplyWorkspace = (change: (state: WorkspaceState) => WorkspaceState) => void;

export function useDocumentLoads(apply: ApplyWorkspace) {
  // Held in a ref, so swapping a controller causes no render and the callbacks below work on the
  // same map for the component's whole life.
  const controllers = useRef(new Map<string, AbortController>());

  const load = useCallback(
    (tab: MarkdownDocument) => {
      controllers.current.get(tab.id)?.abort();
      const controller = new AbortController();
      controllers.current.set(tab.id, controller);
      const current = () => controllers.current.get(tab.id) === controller;
      const pageAtStart = tab.page;
      let before: MarkdownDocument | undefined;
      apply((state) =>
        updateTab(state, tab.id, (t) => {
          // Taken inside the updater, so it is the tab as the state holds it and not the caller's
          // possibly older copy; loadFailed receives it if the load rejects.
          before = t;
          return loadStarted(t);
        }),
      );
      // The timeout leaves the map entry in place, so a load that rejects after it still counts as
      // current and its failure is written to the tab.
      const timer = setTimeout(() => controller.abort(), LOAD_TIMEOUT_MS);
      // Once the first pages show, the reader may turn pages while the rest come in.
      let pagesShown = false;
      const pageNow = (t: MarkdownDocument) => (pagesShown ? t.page : pageAtStart);
      const progressed = ({ text, parsed }: { text: string; parsed: RenderedMarkdown }) => {
        if (!current()) return;
        apply((state) =>
          updateTab(state, tab.id, (t) => {
            const next = loadProgressed(t, text, parsed, pageNow(t));
            // Getting t itself back means nothing changed, so the flag stays as it was. For a load
            // begun on page 7, the first progress is given 7; once that shows and the reader turns
            // to 9, the next call is given 9.
            pagesShown ||= next !== t;
            return next;
          }),
        );
      };
      loadDocumentContent(tab.source, controller.signal, undefined, progressed)
        .then(
          ({ text, parsed }) => {
            if (current()) apply((state) => updateTab(state, tab.id, (t) => loadSucceeded(t, text, parsed, pageNow(t))));
          },
          (error: unknown) => {
            if (current()) apply((state) => updateTab(state, tab.id, (t) => loadFailed(t, loadFailureText(t.source, error), before)));
          },
        )
        .finally(() => {
          clearTimeout(timer);
          // A replaced load finds the newer controller here and must leave it, or the newer load
          // could no longer write.
          if (current()) controllers.current.delete(tab.id);
        });
    },
    [apply],
  );

  // Deleting the entry makes current() false for the running load, so its late result or rejection
  // changes nothing.
  const abort = useCallback((id: string) => {
    controllers.current.get(id)?.abort();
    controllers.current.delete(id);
  }, []);

  useEffect(() => {
    const running = controllers.current;
    return () => {
      for (const controller of running.values()) controller.abort();
      // With the map empty, loads that settle after unmounting no longer call apply.
      running.clear();
    };
  }, []);

  return { load, abort };
}
