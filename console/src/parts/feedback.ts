import { reactive, ref, type Ref } from 'vue';
import { ConsoleError } from '../api';

/** The notice over the screen: what the last action did, or why it was refused. */
export const notice = reactive<{ text: string; kind: 'done' | 'refused' | '' }>({ text: '', kind: '' });

export function tell(text: string, kind: 'done' | 'refused'): void {
  notice.text = text;
  notice.kind = kind;
}

const messageOf = (error: unknown) => (error instanceof ConsoleError ? error.message : '操作失败，请重试');

/** The question the confirmation dialog asks, and how it is answered. */
export const question = reactive<{ text: string; answer: ((yes: boolean) => void) | null }>({ text: '', answer: null });

export function confirmed(text: string): Promise<boolean> {
  question.answer?.(false);
  return new Promise((resolve) => {
    question.text = text;
    question.answer = (yes) => {
      question.answer = null;
      resolve(yes);
    };
  });
}

/**
 * A list a screen shows: loaded on `load()`, with its state for the screen (loading, the refusal
 * with a retry). An answer older than the newest asked is dropped.
 */
export function useList<T>(fetch: () => Promise<T>, empty: T) {
  const data = ref(empty) as Ref<T>;
  const loading = ref(false);
  const error = ref('');
  let ticket = 0;
  async function load() {
    const mine = ++ticket;
    loading.value = true;
    error.value = '';
    try {
      const answer = await fetch();
      if (mine === ticket) data.value = answer;
    } catch (failure) {
      if (mine === ticket) error.value = messageOf(failure);
    } finally {
      if (mine === ticket) loading.value = false;
    }
  }
  return { data, loading, error, load };
}

/**
 * Runs an operator action once confirmed: one at a time (`busy` disables its buttons), its
 * outcome or refusal told, then `after` (the list reloaded).
 */
export function useAction(after: () => Promise<void> | void) {
  const busy = ref(false);
  async function run(question: string | null, action: () => Promise<{ outcome: string }>): Promise<boolean> {
    if (busy.value) return false;
    if (question !== null && !(await confirmed(question))) return false;
    busy.value = true;
    try {
      tell((await action()).outcome, 'done');
      return true;
    } catch (failure) {
      tell(messageOf(failure), 'refused');
      return false;
    } finally {
      busy.value = false;
      await after();
    }
  }
  return { busy, run };
}
