import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Only a browser page needs the focus moved into a layer (useFocusInside.web.ts). */
export function useFocusInside(_frame: RefObject<View | null>) {}
