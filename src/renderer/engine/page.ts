// The engine page of the show and of the builder's preview.
import "./runtime/jitless";
import { parseDeck } from "../../common/deck";
import { boot } from "./runtime/boot";

boot(parseDeck);
