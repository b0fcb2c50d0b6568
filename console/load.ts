// A page's read from the console API: loading until it answers, the readable
// failure of the last attempt, and `reload` to ask again (retry, after a change
// or a new filter). Only the newest read is shown: a slower earlier reply (the
// page's first, unfiltered read answering after a search) is dropped.
import { ref } from 'vue';
import { messageOf } from './api';

export function useLoad<T>(read: () => Promise<T>, show: (reply: T) => void, loadingAtFirst = true) {
  const loading = ref(loadingAtFirst);
  const failure = ref('');
  let newest = 0;

  async function reload(): Promise<void> {
    const asked = ++newest;
    loading.value = true;
    failure.value = '';
    try {
      const reply = await read();
      if (asked === newest) show(reply);
    } catch (error) {
      if (asked === newest) failure.value = messageOf(error);
    } finally {
      if (asked === newest) loading.value = false;
    }
  }

  return { loading, failure, reload };
}
