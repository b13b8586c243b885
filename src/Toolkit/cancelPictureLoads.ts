import type { RefObject } from 'react';
import type { View } from 'react-native';

// The native image view stops its own download when it goes away; nothing to do here.
export function useCancelPictureLoadsOnUnmount(_box: RefObject<View | null>): void {}
