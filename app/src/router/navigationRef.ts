import { createNavigationContainerRef } from '@react-navigation/native';

export type RouteParams = { k?: string } | undefined;

export const navigationRef = createNavigationContainerRef<Record<string, RouteParams>>();
