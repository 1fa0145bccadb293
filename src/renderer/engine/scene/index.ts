export { duration } from "./duration";
export { qrRows } from "./qr";
export { type ImageSource, type Picture, Scene } from "./scene";
