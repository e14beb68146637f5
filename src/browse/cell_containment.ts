import type { ViewStyle } from 'react-native';

/** On Android a cell needs nothing more (see the browser's twin). */
export const cellContainment: ViewStyle = {};
