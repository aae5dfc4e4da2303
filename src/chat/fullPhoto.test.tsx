// The gesture handler's native module stands in for the pinch and pan.
import 'react-native-gesture-handler/jestSetup';

import { act, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { pop, pushAndRemoveUntil } from '../navigation/navigator';
import { screen as namedScreen } from '../navigation/screens';
import { prepareScreenTests } from '../user/testFixtures';
import { FullPhoto, FullPhotoScreenState } from './fullPhoto';
import { clampOffset, clampScale, containedScale, maxScale } from './zoom';
import { mountScreen, press } from '../../jest/harness';

// Jest lifts this call above the imports, so the page gets the mocked navigator too, and the tests
// can check which navigation was asked for.
jest.mock('../navigation/navigator');

const url = 'https://files.test/chat/7_9/1-a';

describe('the zoom', () => {
  // The smaller of the two ratios wins: 400 by 300 into 200 by 300 gives 0.5 and 1, so 0.5, and
  // the full width still fits.
  it.each([
    // picture, view, contained
    [{ width: 400, height: 300 }, { width: 200, height: 300 }, 0.5],
    [{ width: 300, height: 600 }, { width: 300, height: 300 }, 0.5],
    [{ width: 100, height: 100 }, { width: 400, height: 300 }, 3],
  ])('fits %j into %j at %p', (picture, view, contained) => {
    expect(containedScale(picture, view)).toBe(contained);
  });

  // With a fit of 0.5 the range runs from 0.5 to 2. With a fit of 3 the upper bound rises to 3 as
  // well, so both bounds meet there.
  it.each([
    // asked, contained, kept
    [0.1, 0.5, 0.5],
    [0.5, 0.5, 0.5],
    [1.2, 0.5, 1.2],
    [2.0, 0.5, maxScale],
    [7, 0.5, maxScale],
    // A picture smaller than the view fits already: it neither grows nor shrinks.
    [5, 3, 3],
    [1, 3, 3],
  ])('keeps a scale of %p (fit %p) at %p', (asked, contained, kept) => {
    expect(clampScale(asked, contained)).toBe(kept);
  });

  // Half of what sticks out is the limit each way: 500 shown in 300 leaves 200 over, so offsets
  // stay within -100 and 100. At 200 in 300 nothing sticks out and the offset is 0.
  it.each([
    // offset, shown size, view size, kept
    [50, 200, 300, 0],
    [-180, 500, 300, -100],
    [80, 500, 300, 80],
    [300, 500, 300, 100],
  ])('keeps an offset of %p (%p shown in %p) at %p', (offset, shown, view, kept) => {
    expect(clampOffset(offset, shown, view)).toBe(kept);
  });
});

describe('FullPhoto', () => {
  let getSize: jest.SpyInstance;

  prepareScreenTests(new Date(2026, 2, 15, 18, 0));
  beforeEach(() => {
    getSize = jest.spyOn(Image, 'getSize');
  });

  it('shows a spinner, then the picture; back closes the page, the logo goes home', async () => {
    // Holds the page's own success callback, so the test decides when the size arrives and can
    // look at the page before that.
    let loaded = (_width: number, _height: number) => {};
    getSize.mockImplementation((_url, onSize) => {
      loaded = onSize;
    });
    await mountScreen(<FullPhoto url={url} />);
    expect(screen.queryByLabelText('Picture')).toBeNull();
    // The picture needs both the viewer's layout and its own size. No real layout happens in the
    // test, so the handler is called by hand.
    await act(async () => {
      screen.getByTestId('full-photo').props.onLayout({
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } },
      });
      loaded(1200, 800);
    });
    expect(screen.getByLabelText('Picture').props.source).toEqual({ uri: url });

    await press('back');
    expect(pop).toHaveBeenCalled();
    await press('Home');
    expect(pushAndRemoveUntil).toHaveBeenCalledWith(namedScreen('RadarView1', {}));
  });

  it('shows the not-available picture when the address cannot be loaded', async () => {
    // Fails at once and without any layout, which is enough because the page looks at the failure
    // before it looks at the sizes.
    getSize.mockImplementation((_url, _onSize, onError) => onError?.(new Error('404')));
    await mountScreen(<FullPhoto url={url} />);
    expect(screen.getByLabelText('Picture not available')).toBeTruthy();
  });

  it('keeps the address it was made with', () => {
    const state = new FullPhotoScreenState({ url });
    // Replacing the props must not move the address, since the constructor has already copied it.
    state.props = { url: 'https://files.test/other' };
    expect(state.url).toBe(url);
  });
});
