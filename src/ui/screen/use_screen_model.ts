import { useEffect, useState, useSyncExternalStore } from 'react';

import { logDropped } from '@/core/log';

import type { ScreenStateModel } from '@/ui/screen/screen_state_model';

type StateOf<M> = M extends ScreenStateModel<infer S> ? S : never;

/**
 * One model for the screen's life: made once, its state followed, started after the first frame
 * (so a spinner shows first) and disposed when the screen goes. The hook hands out the state and
 * the actions it needs, never the model itself.
 */
export function useScreenModel<M extends ScreenStateModel<object>>(create: () => M): { state: StateOf<M>; model: M } {
  const [model] = useState(create);
  const state = useSyncExternalStore(model.subscribe, model.getState, model.getState) as StateOf<M>;
  useEffect(() => {
    const started = model.begin();
    if (started) started.catch(logDropped('screen.start'));
    return () => model.dispose();
  }, [model]);
  return { state, model };
}
