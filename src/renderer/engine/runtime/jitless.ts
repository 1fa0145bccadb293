// Imported before the deck module: the engine page runs only its own script, so the validators
// must not compile code at run time, nor probe whether they may (the refusal is reported).
import { z } from "zod";

z.config({ jitless: true });
