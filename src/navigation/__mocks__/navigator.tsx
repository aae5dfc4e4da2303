import { fakeNavigatorModule } from '../../../jest/fakeNavigator';

// The navigator in tests (`jest.mock('…/navigation/navigator')`): pages are
// recorded, dialogs are drawn by DialogLayer and settle when popped.
module.exports = fakeNavigatorModule({ pages: true });
