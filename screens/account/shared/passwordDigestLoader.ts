/** Turns a password into the form in which it leaves the phone. */
export type PasswordDigest = (password: string) => string;

export interface PasswordDigestLoader {
  /** Fetches the digest's code; a fetch that fails is forgotten, so the next call tries again. */
  load(): Promise<PasswordDigest>;
  /** The digest, when its code is already here. */
  ifLoaded(): PasswordDigest | undefined;
}

export function createPasswordDigestLoader(
  fetchCode: () => Promise<{ passwordDigest: PasswordDigest }>,
): PasswordDigestLoader {
  let ready: PasswordDigest | undefined;
  let loading: Promise<PasswordDigest> | undefined;
  return {
    load() {
      loading ??= fetchCode().then(
        (module) => {
          // Run once as it arrives, while the person types: the press then finds it compiled.
          module.passwordDigest('');
          return (ready = module.passwordDigest);
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    ifLoaded: () => ready,
  };
}
