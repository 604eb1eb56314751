import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import {
  NativeStackView,
  type NativeStackNavigationEventMap,
  type NativeStackNavigationOptions,
  type NativeStackNavigatorProps,
  type NativeStackTypeBag,
} from '@react-navigation/native-stack';
import { useMemo } from 'react';

type PagesNavigatorProps = NativeStackNavigatorProps & {
  /**
   * Whether the top page is one that the page below it draws itself (a
   * letter in the pane beside the list), rather than a page over it.
   */
  drawnBelow?: (state: StackNavigationState<ParamListBase>) => boolean;
};

/** The stack as it is drawn: without a top page that the one below draws. */
export function drawnPages<S extends StackNavigationState<ParamListBase>>(
  state: S,
  drawnBelow: boolean,
): S {
  if (!drawnBelow || state.index === 0) return state;
  return { ...state, index: state.index - 1, routes: state.routes.slice(0, state.index) };
}

/**
 * The native stack with one difference: where `drawnBelow` says so, the page
 * on top is left out of what is drawn, and the page below it is drawn as the
 * one shown. The navigator's state, and with it the address, the history and
 * the back action, stay those of a page over the other; only the drawing
 * follows the window.
 */
function PagesNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
  drawnBelow,
  ...rest
}: PagesNavigatorProps) {
  const { state, describe, descriptors, navigation, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  const below = drawnBelow?.(state) ?? false;
  const drawn = useMemo(() => drawnPages(state, below), [state, below]);
  return render(
    <NativeStackView
      {...rest}
      state={drawn}
      navigation={navigation}
      descriptors={descriptors}
      describe={describe}
    />,
  );
}

type PagesTypeBag<ParamList extends ParamListBase> = Omit<
  NativeStackTypeBag<ParamList>,
  'Navigator'
> & { Navigator: typeof PagesNavigator };

export function createPagesNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = PagesTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(PagesNavigator)(config);
}
