import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { AssetIcon } from './AssetIcon.web';

// In the browser an asset module is `{ uri, width, height }`; the icon draws it as a bare image.
describe('AssetIcon in the browser', () => {
  test('draws the asset as a decorative image of the given size', () => {
    const { UNSAFE_root } = render(
      <AssetIcon source={{ uri: '/assets/jb.png', width: 72, height: 72 } as never} size={24} />,
    );
    const img = UNSAFE_root.findByType('img' as never);
    expect(img.props).toMatchObject({ src: '/assets/jb.png', alt: '', width: 24, height: 24 });
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  test('a source without an address falls back to the image component', () => {
    render(<AssetIcon source={7} size={16} />);
    expect(screen.UNSAFE_getByType(Image).props.style).toEqual({ width: 16, height: 16 });
  });
});
