/*
 * Checks how a sentence is split into plain and keyword spans, then how the component turns those
 * spans into tap targets. The splitter is tested as a pure function; the component is rendered and
 * pressed through its accessibility roles, since the roles differ between a device and the
 * browser. A shared traits object selects which of the two is rendered, with the device as the
 * default.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppColors } from '../theme';

import { highlightSpans } from './highlightSpans';
import { HighlightText } from './HighlightText';

/**
 * The mocked module is this very object, and the component reads `ariaSemantics` while rendering,
 * so changing the field affects the next render without loading the module again.
 */
const traits = { nativeDriver: false, pointerRefresh: false, ariaSemantics: false };
jest.mock('./platformTraits', () => traits);

/**
 * A null `keyword` marks text that gets no link; `hit` repeats its text because matching is
 * literal and case-sensitive.
 */
const plain = (text: string) => ({ text, keyword: null });
const hit = (text: string) => ({ text, keyword: text });

describe('highlightSpans', () => {
  test.each([
    ['no keyword in the text', 'abc', ['x'], [plain('abc')]],
    ['no keywords at all', 'abc', [], [plain('abc')]],
    ['empty text', '', ['a'], []],
    [
      'the agreement sentence',
      '我已阅读并同意《用户协议》和《隐私政策》',
      ['《用户协议》', '《隐私政策》'],
      [plain('我已阅读并同意'), hit('《用户协议》'), plain('和'), hit('《隐私政策》')],
    ],
    ['leftmost match wins over list order', 'xxBxA', ['A', 'B'], [plain('xx'), hit('B'), plain('x'), hit('A')]],
    ['first-listed wins at the same position', 'abcd', ['ab', 'abc'], [hit('ab'), plain('cd')]],
    ['first-listed wins at the same position (other order)', 'abcd', ['abc', 'ab'], [hit('abc'), plain('d')]],
    ['repeated and adjacent matches', 'aaXa', ['a'], [hit('a'), hit('a'), plain('X'), hit('a')]],
    ['case-sensitive and literal', 'A.a.', ['a.', '.*'], [plain('A.'), hit('a.')]],
    ['an empty keyword never matches', 'ab', ['', 'b'], [plain('a'), hit('b')]],
  ])('%s', (_name, text, keywords, spans) => {
    // Position decides before list order: in `xxBxA`, B at index 2 comes before A at index 4
    // although A is listed first. List order only settles ties, so `ab` beats the longer `abc`
    // when listed before it.
    expect(highlightSpans(text, keywords)).toEqual(spans);
  });
});

describe('HighlightText', () => {
  const sentence = '我已阅读并同意《用户协议》和《隐私政策》';

  test('a keyword tap calls its own callback only; a tap elsewhere calls onTap', () => {
    const user = jest.fn();
    const privacy = jest.fn();
    const onTap = jest.fn();
    render(
      <HighlightText
        text={sentence}
        highlights={
          new Map([
            ['《用户协议》', user],
            ['《隐私政策》', privacy],
          ])
        }
        agreed={false}
        onTap={onTap}
      />,
    );
    fireEvent.press(screen.getByText('《隐私政策》'));
    expect(privacy).toHaveBeenCalledTimes(1);
    expect(user).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('checkbox', { name: sentence }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test.each([
    [true, 'icon-radioChecked', AppColors.accent],
    [false, 'icon-radioUnchecked', AppColors.grey],
  ])('without a keyword in the text, agreed=%s: mark, state, and a tap calls onTap', (agreed, icon, colour) => {
    const onTap = jest.fn();
    // Highlights are a plain object here and a `Map` in the test above, so both accepted forms are
    // exercised.
    render(<HighlightText text="没有关键词" highlights={{ 协议: jest.fn() }} agreed={agreed} onTap={onTap} />);
    expect(screen.getByRole('checkbox', { checked: agreed })).toBeTruthy();
    const mark = screen.getByTestId(icon);
    expect(mark.findAll((n: { props: { fill?: string } }) => n.props.fill === colour).length).toBeGreaterThan(0);
    // The sentence has no press handler of its own, so the press climbs to the row.
    fireEvent.press(screen.getByText('没有关键词'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  describe('in the browser', () => {
    // Must be set before rendering, and set back afterwards because every test in the file shares
    // the object.
    beforeEach(() => (traits.ariaSemantics = true));
    afterEach(() => (traits.ariaSemantics = false));

    test('the mark is the checkbox (Space toggles) and each keyword is a link that Enter opens', () => {
      const user = jest.fn();
      const onTap = jest.fn();
      render(<HighlightText text={sentence} highlights={{ '《用户协议》': user }} agreed onTap={onTap} />);
      const box = screen.getByRole('checkbox', { name: sentence, checked: true });
      // The row gives up its checkbox role in the browser; if it kept it, there would be two and
      // the links inside the row would be hidden from assistive tech.
      expect(screen.getAllByRole('checkbox')).toHaveLength(1);
      fireEvent.press(box);
      fireEvent(box, 'keyDown', { key: ' ', preventDefault: () => {} });
      // One call from the press and one from Space.
      expect(onTap).toHaveBeenCalledTimes(2);

      const link = screen.getByRole('link', { name: '《用户协议》' });
      fireEvent(link, 'keyDown', { key: 'Tab' });
      expect(user).not.toHaveBeenCalled();
      fireEvent(link, 'keyDown', { key: 'Enter', preventDefault: () => {} });
      expect(user).toHaveBeenCalledTimes(1);
      // Still 2: opening a link must not also toggle the agreement.
      expect(onTap).toHaveBeenCalledTimes(2);
    });
  });
});
