import { statsDataSchema } from '../models';
import { endpoint } from './endpoint';

// The vibe and compliment counts of an interval, asked with `?interval=`.

export const stats = endpoint({ method: 'GET', path: '/api/stats/', schema: statsDataSchema });
