import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a controller class of any constructor shape
type ControllerClass<T> = abstract new (...args: any[]) => T;

interface Disposable {
  dispose(): void;
}

const RegistryContext = createContext<ReadonlyMap<unknown, unknown>>(new Map());

/**
 * Creates the screen's controller on its first build and keeps it for the screen's life; a controller with
 * `dispose()` is told when the screen goes away.
 */
export function useNewController<T extends object>(factory: () => T): T {
  const [controller] = useState(factory);
  useEffect(
    () => () => {
      (controller as Partial<Disposable>).dispose?.();
    },
    [controller],
  );
  return controller;
}

/**
 * Offers the screen's controllers to its parts, looked up by class. Within one screen a second controller
 * of the same class does not replace the first; an inner screen's controller shadows an outer one.
 */
export function ControllerScope({ controllers, children }: { controllers: object[]; children: ReactNode }) {
  const parent = useContext(RegistryContext);
  const registry = useMemo(() => {
    const map = new Map(parent);
    const own = new Set<unknown>();
    for (const controller of controllers) {
      const cls = controller.constructor;
      if (own.has(cls)) continue;
      own.add(cls);
      map.set(cls, controller);
    }
    return map;
  }, [parent, ...controllers]);
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** Looks the controller of the given class up among the enclosing screens' controllers. */
export function useRegisteredController<T>(cls: ControllerClass<T>): T {
  const registry = useContext(RegistryContext);
  const found = registry.get(cls);
  if (found === undefined) throw new Error(`No ${cls.name} is registered for this screen`);
  return found as T;
}
