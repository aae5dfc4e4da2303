// The app-wide location handle: every screen asks the same one.
import { createLocationService } from '../platform/location';
export const location = createLocationService();
