import { createRoot } from 'react-dom/client';
import { View } from 'react-native';

// The view and the renderer beneath it set up their modules when first loaded.
export const setUpViews = (): unknown[] => [View, createRoot];
