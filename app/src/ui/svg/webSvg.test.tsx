/*
 * Renders the browser svg components with the React Native test renderer and reads the props of
 * the elements they create, so no browser takes part. One table covers how a label and a hiding
 * prop together settle the accessibility attributes; the other test covers the attributes that
 * pass straight through.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Circle, Path, Svg } from './webSvg';

function draw(element: ReactElement) {
  render(element);
  return screen.UNSAFE_root;
}

describe('the browser svg layer', () => {
  test.each([
    [
      'a labelled picture is an image with that name',
      { accessibilityLabel: '微信' },
      { role: 'img', 'aria-label': '微信' },
    ],
    ['an unlabelled one is decoration', {}, { role: undefined, 'aria-hidden': true }],
    [
      'a hidden one stays hidden even with a label',
      { accessibilityLabel: 'x', importantForAccessibility: 'no' },
      { role: undefined, 'aria-label': undefined, 'aria-hidden': true },
    ],
  ])('%s', (_n, props, expected) => {
    // The root component renders a plain `'svg'` element, so the search is by tag name; the cast
    // gets a string past the component type `findByType` expects.
    const svg = draw(<Svg width={24} height={24} {...props} />).findByType('svg' as never);
    expect(svg.props).toMatchObject(expected);
  });

  test('passes drawing attributes through and React Native style and test id in DOM form', () => {
    const root = draw(
      <Svg width={40} height={40} viewBox="0 0 24 24" testID="icon-x" style={[{ marginTop: 4 }, { opacity: 0.5 }]}>
        <Path d="M0 0h24v24H0z" fill="#07C160" />
        <Circle cx={6} cy={8} r={1} fill="#fff" />
      </Svg>,
    );
    const svg = root.findByType('svg' as never);
    expect(svg.props).toMatchObject({ width: 40, height: 40, viewBox: '0 0 24 24', 'data-testid': 'icon-x' });
    expect(svg.props.style).toMatchObject({ marginTop: 4, opacity: 0.5 });
    // An exact comparison, unlike the one on the root: shapes must gain no props of their own. A
    // `children` prop that is undefined does not count, as `toEqual` ignores it.
    expect(root.findByType('path' as never).props).toEqual({ d: 'M0 0h24v24H0z', fill: '#07C160' });
    expect(root.findByType('circle' as never).props).toEqual({ cx: 6, cy: 8, r: 1, fill: '#fff' });
  });
});
