// Stands in for Animated.FlatList and Animated.SectionList in the web build:
// see metro.config.js.
import { forwardRef } from 'react';

export default forwardRef(function AnimatedListLeftOut() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build; ' +
      'animate a list with Animated.createAnimatedComponent(FlatList) instead.',
  );
});
