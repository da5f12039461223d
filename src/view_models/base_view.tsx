import { debugLog } from '../../platform/log/index.js';
import { useEffect, useRef, type ReactNode } from 'react';
import {
  Provider,
  useWatch,
  type ServiceKey,
  type ServiceRegistry,
} from '../../platform/toolkit/index.js';
import { errorText } from '../core/reporting.js';
import { serviceLocator } from '../service_locator.js';
import type { BaseViewModel } from './base_model.js';

export interface BaseViewProps<T extends BaseViewModel> {
  /** The view model's registration in the registry, a factory. */
  type: ServiceKey<T>;
  /** Draws the screen from its view model; called again on each of its notices. */
  builder: (model: T, child: ReactNode | null) => ReactNode;
  /** Runs once when the screen is shown, with the same view model; not waited for. */
  onModelReady: (model: T) => unknown;
  child?: ReactNode;
  registry?: ServiceRegistry;
}

/**
 * The screen shell of the view models. It takes one view model from the registry for as long as
 * the screen is shown, hands that same instance to the ready callback and to `builder`, rebuilds
 * on its notices and disposes it when the screen goes, so a screen's load runs once.
 */
export function BaseView<T extends BaseViewModel>({
  type,
  builder,
  onModelReady,
  child = null,
  registry = serviceLocator,
}: BaseViewProps<T>) {
  return (
    <Provider type={type} create={() => registry.get(type)}>
      <ModelConsumer type={type} builder={builder} onModelReady={onModelReady} child={child} />
    </Provider>
  );
}

function ModelConsumer<T extends BaseViewModel>({
  type,
  builder,
  onModelReady,
  child,
}: Pick<BaseViewProps<T>, 'type' | 'builder' | 'onModelReady'> & { child: ReactNode }) {
  const model = useWatch(type);
  const readied = useRef<T | null>(null);
  // Development mode mounts effects twice; the screen still gets ready once per instance.
  useEffect(() => {
    if (readied.current === model) return;
    readied.current = model;
    try {
      void Promise.resolve(onModelReady(model)).catch((error: unknown) =>
        debugLog('onModelReady: ' + errorText(error)),
      );
    } catch (error) {
      debugLog('onModelReady: ' + errorText(error));
    }
  }, [model, onModelReady]);
  return <>{builder(model, child)}</>;
}
