// The registry of control actions served under /__devstack/ (tests and people drive the devstack
// through it; never part of the client).
export type ControlHandler = (body: Record<string, unknown>) => unknown | Promise<unknown>;

export interface ControlRegistry {
  /** POST /__devstack/<name> with a JSON body → the handler's result as JSON */
  action(name: string, description: string, handler: ControlHandler): void;
  find(name: string): ControlHandler | null;
  list(): Array<{ name: string; description: string }>;
}

export function createControlRegistry(): ControlRegistry {
  const actions = new Map<string, { description: string; handler: ControlHandler }>();
  return {
    action(name, description, handler) {
      if (actions.has(name)) throw new Error(`Control action "${name}" is registered twice`);
      actions.set(name, { description, handler });
    },
    find: (name) => actions.get(name)?.handler ?? null,
    list: () => [...actions].map(([name, a]) => ({ name, description: a.description })),
  };
}
