import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  StackRouterOptions;

/**
 * The browser's stack: every route stays mounted, only the top one is shown. This is what the
 * native stack does on the web too, without its header and frame machinery, which the app does not
 * use (pages draw their own bar) and which costs the first screen about 60 KB and a forced layout.
 */
function WebStackNavigator(props: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, props);
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, i) => (
          <View key={route.key} style={[StyleSheet.absoluteFill, i !== state.index && styles.hidden]}>
            {descriptors[route.key].render()}
          </View>
        ))}
      </View>
    </NavigationContent>
  );
}

// Same call and options as the native stack's factory, so the navigator reads alike on both platforms.
export const createAppStack = createNavigatorFactory(WebStackNavigator) as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});
