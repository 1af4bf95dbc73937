import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from '../service/routes';

/** The root navigator, for code outside screens (and for tests). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
