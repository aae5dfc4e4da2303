import { fakeConnectivityModule } from '../../../jest/fakeServices';

// Connected unless a test says otherwise.
module.exports = fakeConnectivityModule();
