// The deck module as pages and the controlling process share it: no Node imports below this file.
export * from "./constants";
export * from "./describe";
export * from "./files";
export * from "./lint";
export * from "./parse";
export * from "./records";
export * from "./slides";
