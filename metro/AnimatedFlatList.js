// Animated.FlatList, loaded at its first render: see metro.config.js.
import { createElement, forwardRef } from 'react';

let Real;

export default forwardRef(function AnimatedFlatList(props, ref) {
  Real ??=
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList').default;
  return createElement(Real, { ...props, ref });
});
