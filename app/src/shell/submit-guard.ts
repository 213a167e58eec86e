import { readonly, ref, type Ref } from 'vue';

export interface SubmitGuard {
  /** True from a submission until it failed, or for good once it succeeded (the page is leaving). */
  busy: Readonly<Ref<boolean>>;
  /**
   * Runs `submission` unless one is already running or has succeeded. It resolves
   * to true when it succeeded and the page is leaving (as after `$init`): the guard
   * then stays set, so a tap during the wait before going back sends nothing.
   */
  submit(submission: () => boolean | void | Promise<boolean | void>): Promise<void>;
}

export function useSubmitGuard(): SubmitGuard {
  const busy = ref(false);
  async function submit(submission: () => boolean | void | Promise<boolean | void>): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    let leaving = false;
    try {
      leaving = (await submission()) === true;
    } finally {
      if (!leaving) busy.value = false;
    }
  }
  return { busy: readonly(busy), submit };
}
