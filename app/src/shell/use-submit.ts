import type { Ref } from 'vue';
import { $init, RETURN_DELAY_MS } from './helpers';
import { navigator } from './navigator';
import { useSubmitGuard } from './submit-guard';
import { toast } from './toast';
import { useDelay } from './use-delay';

interface SubmitSteps<A> {
  /** The first reason not to send, toasted in its place. */
  problem?: () => string | null | undefined;
  /** The request: its answer, or nothing when it failed (the request layer has said why). */
  send: () => Promise<A | null | undefined>;
}

/** A form that stays open: `done` follows the answer. */
export interface StayingSubmit<A> extends SubmitSteps<A> {
  done: (answer: A) => void | Promise<void>;
}

/** A form that leaves: the message is toasted, then the form leaves after a delay. */
export interface LeavingSubmit<A> extends SubmitSteps<A> {
  message: string | ((answer: A) => string);
  /** Taken as the answer arrives, before the toast. */
  sent?: (answer: A) => void;
  /**
   * Where the form goes `delay` ms after the toast: one page back by default. 'reload-below' is
   * `$init`: the page below reloads at once and the form goes back to it 1500 ms later.
   */
  leave?: 'reload-below' | ((answer: A) => void);
  delay?: number;
  /** Leaves even when the page has closed meanwhile: the session changed, so nothing open may stay. */
  evenIfClosed?: boolean;
  /** The destination opens over the form, which takes taps again when the user comes back to it. */
  leavesBelow?: boolean;
}

export interface Submit {
  /** Set from a tap until the answer failed, or through the wait once it succeeded. */
  busy: Readonly<Ref<boolean>>;
  /** Checks, sends and finishes, ignoring taps while busy; resolves whether the answer was a success. */
  submit(): Promise<boolean>;
}

/** The submit flow of a form: check, toast the first problem or send, then stay or leave. */
export function useSubmit<A>(flow: StayingSubmit<A> | LeavingSubmit<A>): Submit {
  const guard = useSubmitGuard();
  const wait = useDelay();

  /** True when the page is leaving, so the guard stays set. */
  async function finish(answer: A): Promise<boolean> {
    if ('done' in flow) {
      await flow.done(answer);
      return false;
    }
    flow.sent?.(answer);
    const message = typeof flow.message === 'string' ? flow.message : flow.message(answer);
    const { leave = () => navigator.back(), delay = RETURN_DELAY_MS } = flow;
    if (leave === 'reload-below') {
      $init(message);
      return true;
    }
    toast(message);
    if (flow.evenIfClosed) {
      setTimeout(() => leave(answer), delay);
      return true;
    }
    if (!(await wait(delay))) return true;
    leave(answer);
    return !flow.leavesBelow;
  }

  async function submit(): Promise<boolean> {
    let succeeded = false;
    await guard.submit(async () => {
      const problem = flow.problem?.();
      if (problem) {
        toast(problem);
        return;
      }
      const answer = await flow.send();
      if (!answer) return;
      succeeded = true;
      return finish(answer);
    });
    return succeeded;
  }

  return { busy: guard.busy, submit };
}
