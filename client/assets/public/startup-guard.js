// The start-up guard: a classic script that runs before the app's module script. It keeps the
// splash until the app reports its board list loaded and the open board's editor ready, and turns
// the splash into a failure screen with Reload when the start fails, so the page is never inert
// without saying why.
(function () {
  "use strict";
  var FAILURE_TEXT = "Tessaly could not start. Please reload to try again.";
  // An editor that never reports ready, or an app that never reports at all, would leave an
  // inert page forever; after these waits the user gets the failure screen and Reload instead.
  var EDITOR_DEADLINE_MS = 20000;
  var STARTUP_DEADLINE_MS = 60000;

  var splash = document.getElementById("startup-splash");
  var message = document.getElementById("startup-message");
  var retry = document.getElementById("startup-retry");
  var root = document.getElementById("root");

  var ready = false;
  var failed = false;
  var dismissScheduled = false;
  var dismissed = false;
  var boardId = null;
  var readyEditors = {};
  var editorTimer = 0;
  var startupTimer = window.setTimeout(function () {
    if (!ready) fail(FAILURE_TEXT);
  }, STARTUP_DEADLINE_MS);

  function tellIos(state) {
    try {
      var handlers = window.webkit && window.webkit.messageHandlers;
      if (handlers && handlers.mossStartup) handlers.mossStartup.postMessage({ state: state });
    } catch (error) {
      // the shell's handler is not ours to break the page over
    }
  }

  function stopTimers() {
    window.clearTimeout(startupTimer);
    window.clearTimeout(editorTimer);
  }

  function fail(text) {
    if (dismissed) return;
    failed = true;
    stopTimers();
    if (splash) splash.classList.add("failed");
    if (message) message.textContent = text;
    if (retry) retry.hidden = false;
    tellIos("failed");
  }

  function dismiss() {
    if (failed) return;
    dismissed = true;
    stopTimers();
    if (root) root.removeAttribute("inert");
    if (splash && splash.parentNode) splash.parentNode.removeChild(splash);
    window.removeEventListener("mossbridge-startup", onStartup);
    window.removeEventListener("mossbridge-editor-ready", onEditorReady);
    window.removeEventListener("error", onError, true);
    window.removeEventListener("unhandledrejection", onRejection);
    window.dispatchEvent(new Event("mossbridge-splash-dismissed"));
    tellIos("ready");
  }

  function tryDismiss() {
    if (!ready || failed || dismissScheduled) return;
    if (boardId !== null && !readyEditors[boardId]) return;
    dismissScheduled = true;
    window.clearTimeout(editorTimer);
    // Two frames, so the ready screen has been painted before the splash goes.
    window.requestAnimationFrame(function () {
      window.requestAnimationFrame(dismiss);
    });
  }

  function armEditorDeadline() {
    window.clearTimeout(editorTimer);
    if (boardId === null || readyEditors[boardId]) return;
    editorTimer = window.setTimeout(function () {
      if (!dismissScheduled) fail(FAILURE_TEXT);
    }, EDITOR_DEADLINE_MS);
  }

  function onStartup(event) {
    var detail = (event && event.detail) || {};
    if (typeof detail.error === "string" && detail.error !== "") {
      fail(detail.error);
      return;
    }
    if (!detail.ready) return;
    boardId = typeof detail.boardId === "string" && detail.boardId !== "" ? detail.boardId : null;
    ready = true;
    window.clearTimeout(startupTimer);
    if (!dismissScheduled && !failed) armEditorDeadline();
    tryDismiss();
  }

  function onEditorReady(event) {
    var id = event && event.detail;
    if (typeof id === "string" && id !== "") readyEditors[id] = true;
    tryDismiss();
  }

  function onError(event) {
    var target = event && event.target;
    var isScript = target && target.tagName && String(target.tagName).toLowerCase() === "script";
    // Script errors reach the window itself; failed loads of images or style sheets do not fail the start.
    if (isScript || target === window || event instanceof ErrorEvent) fail(FAILURE_TEXT);
  }

  function onRejection() {
    fail(FAILURE_TEXT);
  }

  if (retry) {
    retry.addEventListener("click", function () {
      window.location.reload();
    });
  }
  window.addEventListener("mossbridge-startup", onStartup);
  window.addEventListener("mossbridge-editor-ready", onEditorReady);
  window.addEventListener("error", onError, true);
  window.addEventListener("unhandledrejection", onRejection);
})();
