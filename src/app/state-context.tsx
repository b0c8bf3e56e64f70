import { createContext, type ReactNode, useContext } from 'react';
import type { ChangeNotifier } from '../core/change-notifier';
import { useNotifier } from '../core/use-notifier';
import type { StateEntry, StateRegistry } from './state-registry';

const RegistryContext = createContext<StateRegistry | null>(null);

export function StateRegistryProvider({
  registry,
  children,
}: {
  registry: StateRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useStateRegistry(): StateRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No state registry above this view');
  return registry;
}

/** Looks a state object up once, without re-rendering when it notifies. */
export function useReadState<T extends ChangeNotifier>(entry: StateEntry<T>): T {
  return useStateRegistry().read(entry);
}

/** Looks a state object up and re-renders whenever it notifies. */
export function useWatchState<T extends ChangeNotifier>(entry: StateEntry<T>): T {
  return useNotifier(useStateRegistry().read(entry));
}
