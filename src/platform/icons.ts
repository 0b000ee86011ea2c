// One module per family: the package's index would bring every family's glyph table into the bundle.
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
export { default as Ionicons } from '@expo/vector-icons/Ionicons';
