/*
 * Checks how default properties get into control kinds: first the plain merge of properties, then
 * the installation into forward-ref, memoised and class kinds, and last the real lists of the
 * platform. Probe kinds record what their render receives, so a test installs the defaults, draws,
 * and reads the record. Installing changes the kind itself, which is why each test that draws
 * makes a new probe.
 */
import { forwardRef, memo, Component, type ReactNode } from 'react';
import { render, screen } from '@testing-library/react-native';
import { FlatList, SectionList, Text as RNText } from 'react-native';

import { applyFirstScreenDefaults, applyScreenDefaults, installDefaults, TEXT_DEFAULTS, TOUCHABLE_DEFAULTS, withDefaults } from './defaultProps';

type Props = { style?: unknown; maxFontSizeMultiplier?: number; activeOpacity?: number; children?: ReactNode; testID?: string };

/** A control kind that shows what it received. */
function probe() {
  // One entry is added per render, in drawing order, so with two controls drawn the first is
  // seen[0] and the second seen[1].
  const seen: Props[] = [];
  const Kind = forwardRef<unknown, Props>((props, _ref) => {
    seen.push(props);
    return <RNText testID={props.testID}>{props.children}</RNText>;
  });
  return { Kind, seen };
}

describe('app-wide default properties', () => {
  it('fills missing properties and puts the default font under the control\'s own style', () => {
    // In a style list the later entry wins, so the default font has to come first.
    expect(withDefaults({ style: { color: 'red' } }, TEXT_DEFAULTS)).toEqual({
      maxFontSizeMultiplier: 1.2,
      style: [{ fontFamily: 'Montserrat-Regular' }, { color: 'red' }],
    });
    // Without an own style the default is passed alone, not wrapped in a list.
    expect(withDefaults({}, TEXT_DEFAULTS)).toEqual({ maxFontSizeMultiplier: 1.2, style: { fontFamily: 'Montserrat-Regular' } });
  });

  it('lets a control keep its own font and its own largest scale', () => {
    const { Kind, seen } = probe();
    expect(installDefaults(Kind, TEXT_DEFAULTS)).toBe(true);
    render(
      <>
        <Kind testID="plain">plain</Kind>
        <Kind testID="own" style={{ fontFamily: 'Montserrat-Bold' }} maxFontSizeMultiplier={2}>
          own
        </Kind>
      </>,
    );
    expect(seen[0]).toMatchObject({ maxFontSizeMultiplier: 1.2, style: { fontFamily: 'Montserrat-Regular' } });
    expect(seen[1].maxFontSizeMultiplier).toBe(2);
    // The style may be a single object or a list; concat turns both into a list, whose last entry
    // is the one that wins.
    const own = ([] as unknown[]).concat(seen[1].style as unknown[]);
    expect(own[own.length - 1]).toEqual({ fontFamily: 'Montserrat-Bold' });
    expect(screen.getByTestId('own')).toHaveTextContent('own');
  });

  it('reaches a memoised forward-ref kind and a class kind, and installs only once', () => {
    const { Kind, seen } = probe();
    const Memo = memo(Kind);
    // A memo kind has no render of its own, so the installation goes on to the kind it wraps and
    // marks both.
    expect(installDefaults(Memo, TOUCHABLE_DEFAULTS)).toBe(true);
    // The mark makes the second call answer true without wrapping the render again.
    expect(installDefaults(Memo, TOUCHABLE_DEFAULTS)).toBe(true);
    render(<Memo testID="m">x</Memo>);
    expect(seen[0].activeOpacity).toBe(0.55);

    class Klass extends Component<Props> {
      override render() {
        return null;
      }
    }
    expect(installDefaults(Klass, TOUCHABLE_DEFAULTS)).toBe(true);
    // A class has no render on the kind itself, so its defaults go into defaultProps, which React
    // still reads for classes.
    expect((Klass as unknown as { defaultProps: Props }).defaultProps.activeOpacity).toBe(0.55);
  });

  it('reports a kind with no place for defaults', () => {
    expect(installDefaults(function Plain() {
      return null;
    }, TEXT_DEFAULTS)).toBe(false);
  });

  it('installs the first screen\'s kinds without the lists, which get theirs when the navigator asks', () => {
    const listDefaults = () => [FlatList, SectionList].map((kind) => (kind as unknown as { defaultProps?: Props & { keyboardDismissMode?: string } }).defaultProps?.keyboardDismissMode);
    // The result names the kinds that refused the defaults, so an empty list means that all took
    // them.
    expect(applyFirstScreenDefaults()).toEqual([]);
    // This has to be read before applyScreenDefaults runs: the lists are shared module objects and
    // keep their defaults once installed.
    expect(listDefaults()).toEqual([undefined, undefined]);
    applyScreenDefaults();
    expect(listDefaults()).toEqual(['on-drag', 'on-drag']);
  });
});
