// The Electron window's bridge script. It runs sandboxed and isolated from the page; it is
// bundled into one file (desktop/build.ts) because a sandboxed preload cannot load modules.

import { contextBridge, ipcRenderer } from "electron";
import type { BridgeReply } from "./platform";
import { installBridge } from "./bridge/bridgeScript";

installBridge(
  (name, value) => contextBridge.exposeInMainWorld(name, value),
  {
    invoke: (channel, args) => ipcRenderer.invoke(channel, ...args) as Promise<BridgeReply>,
    subscribe: (channel, listener) => {
      const wrapped = () => listener();
      ipcRenderer.on(channel, wrapped);
      return () => {
        ipcRenderer.removeListener(channel, wrapped);
      };
    },
  },
  { platform: process.platform, argv: process.argv },
);
