// What Claude's answers must match: a whole deck for a brief, a summary and edit operations for an
// instruction. The deck records' own descriptions travel with them, so there is one source.
import { z } from "zod";
import { DeckSchema, PersonaSchema, SCHEMA_KEY, SlideSchema, StepSchema } from "../../common/deck/index";

const slideId = z.string();
const after = z.string().nullable();

export const DeckMetaSchema = DeckSchema.pick({
  title: true,
  subtitle: true,
  theme: true,
  logo: true,
  mail: true,
  slido: true,
  player: true,
});

// A plain union: the schema lists the variants as alternatives (anyOf).
export const OpSchema = z.union([
  z.strictObject({
    op: z.literal("replace_slide"),
    id: slideId.describe("The id of the slide to replace"),
    slide: SlideSchema,
  }),
  z.strictObject({
    op: z.literal("insert_slide"),
    after: after.describe("Insert after the slide with this id; null for the start"),
    slide: SlideSchema,
  }),
  z.strictObject({ op: z.literal("delete_slide"), id: slideId }),
  z.strictObject({ op: z.literal("move_slide"), id: slideId, after }),
  z.strictObject({
    op: z.literal("set_deck"),
    deck: DeckMetaSchema.describe("Title, theme, logo, mailbox, Slido and sign-in settings"),
  }),
  z.strictObject({
    op: z.literal("set_personas"),
    personas: z.array(PersonaSchema).describe("The complete new list of personas"),
  }),
  z.strictObject({
    op: z.literal("set_steps"),
    steps: z.array(StepSchema).describe("The complete new journey"),
  }),
]);

export const EditSchema = z.strictObject({
  summary: z
    .string()
    .describe("One or two sentences for the user: what you changed, or why you changed nothing"),
  ops: z
    .array(OpSchema)
    .describe(
      "The changes, applied in order. Only what the instruction needs; an empty list if nothing should change.",
    ),
});

export type Op = z.infer<typeof OpSchema>;

/** The answer schema as sent: draft 7, without its "$schema" key. */
export function jsonSchema(schema: z.ZodType): Record<string, unknown> {
  const { $schema: _, ...rest } = z.toJSONSchema(schema, { target: "draft-7" });
  return rest;
}

/**
 * The deck format for editors (`tesk schema`): the schema the assistant answers to, declared as
 * draft 7 and letting a deck file name it, as editors expect.
 */
export function deckFileSchema(): Record<string, unknown> {
  const { properties, ...rest } = jsonSchema(DeckSchema) as { properties: Record<string, unknown> };
  return {
    $schema: "http://json-schema.org/draft-07/schema#",
    title: "TESK deck (tesk-deck/1)",
    ...rest,
    properties: {
      [SCHEMA_KEY]: { type: "string", description: "The schema an editor checks this file against" },
      ...properties,
    },
  };
}
