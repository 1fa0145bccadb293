// The fixed drawing surface every slide is laid out on, in surface units.
export const W = 1920;
export const H = 1080;
