/*
 * Runs the browser stack inside a real navigation container and drives it by dispatching push and
 * pop on the container's ref. Two screens with their own click counters make mounting visible: a
 * surviving count means the screen was never remounted. The ref is shared by the tests, and each
 * one renders its own container around it.
 */
import { NavigationContainer, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { withRecycledRouteKeys } from './routeKeys';
import { createAppStack } from './stackNavigator.web';

const Stack = createAppStack();
const ref = createNavigationContainerRef<Record<string, undefined>>();

/**
 * The count lives in component state, so a remount would bring it back to 0.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable testID={`${name}-count`} onPress={() => setN(n + 1)}>
      <Text>{`${name} ${n}`}</Text>
    </Pressable>
  );
}

const A = () => <Counter name="a" />;
const B = () => <Counter name="b" />;

/**
 * Hiding is done on a wrapper, so the element's own style says nothing; the walk checks each
 * ancestor up to the root. Hidden elements are included in the query, or a covered screen could
 * not be found at all.
 */
function shown(testID: string): boolean {
  let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
  while (node) {
    if (StyleSheet.flatten(node.props.style)?.display === 'none') return false;
    node = node.parent;
  }
  return true;
}

describe('the browser stack', () => {
  test('shows only the top route, keeps the ones below mounted with their state, and pops back to them', async () => {
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="a" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="a" component={A} />
          <Stack.Screen name="b" component={B} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Moves the count off its starting value, since "a 0" after the pop would look the same for a
    // kept screen and a remounted one.
    fireEvent.press(screen.getByTestId('a-count'));
    expect(screen.getByText('a 1')).toBeTruthy();

    await act(async () => ref.dispatch(StackActions.push('b')));
    expect(shown('b-count')).toBe(true);
    expect(shown('a-count')).toBe(false);
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['a', 'b']);

    await act(async () => ref.dispatch(StackActions.pop()));
    // Hidden elements are included here too, so null means the popped screen is unmounted and not
    // just covered.
    expect(screen.queryByTestId('b-count', { includeHiddenElements: true })).toBeNull();
    expect(shown('a-count')).toBe(true);
    expect(screen.getByText('a 1')).toBeTruthy();
  });

  test('takes the router override, as the native stack does', async () => {
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="a" UNSTABLE_router={withRecycledRouteKeys}>
          <Stack.Screen name="a" component={A} />
          <Stack.Screen name="b" component={B} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Repeating the push shows that the key is reused: after each pop the next "b" is "b-0" again.
    for (let i = 0; i < 3; i++) {
      await act(async () => ref.dispatch(StackActions.push('b')));
      expect(ref.getRootState()?.routes[1].key).toBe('b-0');
      await act(async () => ref.dispatch(StackActions.pop()));
    }
  });
});
