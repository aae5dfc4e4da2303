import { fakeLocationModule } from '../../../jest/fakeServices';

// The shared location service, every call a jest.fn the test answers.
module.exports = fakeLocationModule();
