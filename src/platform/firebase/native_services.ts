import AsyncStorage from '@react-native-async-storage/async-storage';
import * as firebaseAuth from 'firebase/auth';
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

import { servicesModule } from './services';

// The React Native bundle of firebase/auth exports this function; the package's typings omit it.
const { getReactNativePersistence } = firebaseAuth as typeof firebaseAuth & {
  getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
};

// The anonymous session survives restarts, so the next start adopts the same Firebase user.
export const { connectServices } = servicesModule((app) =>
  firebaseAuth.initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) }),
);
