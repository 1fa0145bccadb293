export { duration } from "./duration";
export { qrRows } from "./qr";
export { AT_REST, type ImageSource, type Picture, Scene } from "./scene";
