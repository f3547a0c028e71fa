// For tests only: the managers are singletons, and each test takes new ones over new ports.

/** A new instance of a manager class whose constructor is private. */
export function freshManager<T>(manager: { readonly shared: T }): T {
  return Reflect.construct(manager as unknown as new () => T, []);
}
