// The store and the platform fallbacks must exist before any other module runs.
import './src/frame/storage/install';
import 'expo-router/entry';
