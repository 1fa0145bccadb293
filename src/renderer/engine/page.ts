// The engine page of the show and of the builder's preview.
import "./runtime/jitless";
import { parseDeck } from "../../main/deck";
import { boot } from "./runtime/boot";

boot(parseDeck);
