import { configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';
import { createEffects } from './effects';
import { rootReducer } from './reducers';

/**
 * A fresh store with every slice at its initial value and one effect handler
 * per request family. Redux DevTools stay off: actions carry passwords and
 * tokens.
 */
export function createAppStore() {
  const effects = createEffects();
  return configureStore({
    reducer: rootReducer,
    devTools: false,
    middleware: getDefault =>
      getDefault({
        // request actions carry their two completion operations
        serializableCheck: { ignoredActionPaths: ['resolve', 'reject'] },
      }).prepend(effects.middleware),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

/** The app's one store. */
export const store: AppStore = createAppStore();

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<ReturnType<AppStore['getState']>>();
