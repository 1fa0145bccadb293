// The debugging protocol's modifier bits for a synthetic key press.
export const MODIFIER_BITS = { alt: 1, control: 2, meta: 4, shift: 8 } as const;
