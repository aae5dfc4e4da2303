/*
 * Renders the browser form of the picture and reads the style and props its one view was given,
 * once for each shape a source can have.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FlatPicture } from './flatPicture.web';

describe('FlatPicture in a browser', () => {
  it.each([
    ['an exported asset', { uri: '/assets/markerMale.png' }, 'url("/assets/markerMale.png")'],
    ['a plain address', '/assets/markerFemale.png', 'url("/assets/markerFemale.png")'],
  ])('draws %s as the background of one element that takes no presses', (_, source, css) => {
    // The cast admits the bare string, which the source type does not allow; uriOf then takes its
    // String(source) path.
    render(<FlatPicture testID="picture" source={source as never} style={{ width: 66 }} />);
    const picture = screen.getByTestId('picture');
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({
      width: 66,
      backgroundImage: css,
      backgroundSize: '100% 100%',
    });
    expect(picture.props.pointerEvents).toBe('none');
    expect(picture.children).toEqual([]);
  });
});
