// A page's read from the console API: loading until it answers, the readable
// failure of the last attempt, and `reload` to ask again (retry, after a change).
import { ref } from 'vue';
import { messageOf } from './api';

export function useLoad(load: () => Promise<void>, loadingAtFirst = true) {
  const loading = ref(loadingAtFirst);
  const failure = ref('');

  async function reload(): Promise<void> {
    loading.value = true;
    failure.value = '';
    try {
      await load();
    } catch (error) {
      failure.value = messageOf(error);
    } finally {
      loading.value = false;
    }
  }

  return { loading, failure, reload };
}
