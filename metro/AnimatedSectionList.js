// Animated.SectionList, loaded at its first render: see metro.config.js.
import { createElement, forwardRef } from 'react';

let Real;

export default forwardRef(function AnimatedSectionList(props, ref) {
  Real ??=
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList').default;
  return createElement(Real, { ...props, ref });
});
