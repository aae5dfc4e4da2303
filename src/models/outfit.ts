import { z } from 'zod';

import { listOf } from './decode';

/** Today's outfit, shown as the colour, a blank, the cloth. */
export const wearingDetailsSchema = z.object({ color: z.string(), cloth: z.string() });

export const clothOptionSchema = z.object({ id: z.number().int(), cloth_name: z.string() });
export type ClothOption = z.infer<typeof clothOptionSchema>;

export const colorOptionSchema = z.object({
  id: z.number().int(),
  name: z.string(),
  /** six hex digits, drawn opaque */
  hexcode: z.string().regex(/^[0-9A-Fa-f]{6}$/),
});
export type ColorOption = z.infer<typeof colorOptionSchema>;

export const positionOptionSchema = z.object({ id: z.number().int(), name: z.string() });
export type PositionOption = z.infer<typeof positionOptionSchema>;

export const appreciationOptionSchema = z.object({ id: z.number().int(), name: z.string() });
export type AppreciationOption = z.infer<typeof appreciationOptionSchema>;

/** `GET /api/wearing-mapping/`: the clothing catalogue. */
export const catalogueSchema = z.object({
  user_gender_cloths: listOf(clothOptionSchema, 'clothes'),
  guy_cloth: listOf(clothOptionSchema, 'clothes'),
  girl_cloth: listOf(clothOptionSchema, 'clothes'),
  colors: listOf(colorOptionSchema, 'colours'),
  positions: listOf(positionOptionSchema, 'positions'),
});
export type Catalogue = z.infer<typeof catalogueSchema>;

/** `POST /api/wearing-today/`: the chosen colour and top, null for what is not chosen. */
export const wearingTodayBodySchema = z.object({
  color: z.number().int().nullable(),
  cloth: z.number().int().nullable(),
});
export type WearingTodayBody = z.infer<typeof wearingTodayBodySchema>;
