// The engine page of the show and of the builder's preview.
import { boot } from "./runtime/boot";

boot();
