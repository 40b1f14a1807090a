export * from "./values";
export * from "./limits";
export * from "./errors";
export * from "./records";
export * from "./routes";
export * from "./canonical";
export * from "./sceneCheck";
