import { catalogueSchema, type WearingTodayBody } from '../models';
import { anyData, endpoint, jsonBody } from './endpoint';
import { actionTimeoutMs } from './request';

// The clothing catalogue and today's outfit.

/** `GET /api/wearing-mapping/`; its reply names the lowest app version the back end still takes. */
export const clothingCatalogue = endpoint({
  method: 'GET',
  path: '/api/wearing-mapping/',
  schema: catalogueSchema,
});

/** `POST /api/wearing-today/`: the chosen colour and top by id, null for what is not chosen. */
export const todaysOutfit = endpoint({
  method: 'POST',
  path: '/api/wearing-today/',
  body: jsonBody<WearingTodayBody>(),
  schema: anyData,
  fields: ['color', 'cloth'],
  timeoutMs: actionTimeoutMs,
});
