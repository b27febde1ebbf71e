/**
 * A Capacitor plugin object answers every property name, `then` included: a promise resolved with
 * one calls that `then`, which fails on a phone, and the promise never settles. So plugins are
 * reached only through this: the plugin's module is loaded on first use (never in a browser), and
 * each call runs one method on the module's export and hands back only that method's result.
 */
export type PluginCall<M> = <R>(call: (module: M) => Promise<R>) => Promise<R>;

export function pluginCaller<M>(load: () => Promise<M>): PluginCall<M> {
  let loading: Promise<M> | undefined;
  return (call) => {
    const module = (loading ??= load().catch((error: unknown) => {
      // A chunk that failed to arrive may arrive on the next try.
      loading = undefined;
      throw error;
    }));
    return module.then(call);
  };
}
