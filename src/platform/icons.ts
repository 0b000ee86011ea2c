export { MaterialIcons, MaterialCommunityIcons, Ionicons } from '@expo/vector-icons';
