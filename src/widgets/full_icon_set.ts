// The whole Material Community icon set (a 1.3 MB font and its glyph map), in
// a module of its own so that the browser build fetches it apart, on demand.
export { default } from '@expo/vector-icons/MaterialCommunityIcons';
