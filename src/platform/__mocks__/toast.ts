import { fakeToastModule } from '../../../jest/fakeServices';

// Toasts observed, never drawn.
module.exports = fakeToastModule();
