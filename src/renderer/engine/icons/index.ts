export { icon } from "./icon";
export { shapes } from "./shapes";
