import { createContext, useContext, type Context } from 'react';

/**
 * An app-wide state holder whose accessor fails at once outside it, with
 * "<accessor> must be used within <holder phrase>".
 */
export function createStateHolder<T>(
  accessorName: string,
  holderPhrase: string,
): {
  Context: Context<T | undefined>;
  useValue: () => T;
} {
  const Context = createContext<T | undefined>(undefined);
  const message = `${accessorName} must be used within ${holderPhrase}`;
  function useValue(): T {
    const value = useContext(Context);
    if (value === undefined) throw new Error(message);
    return value;
  }
  return { Context, useValue };
}
