// A rule that a text input must keep when it loses focus: a text that breaks the rule is
// answered with the rule's alert and the input is emptied.
import type { Ref } from 'vue';
import { usePage } from '../shell/page';

export interface FieldRule {
  accepts(text: string): boolean;
  alert: string;
}

/** The blur handler of an input held to `rule`. */
export function useRuleOnBlur(field: Ref<string>, rule: FieldRule): () => void {
  const { dialogs } = usePage();
  return () => {
    if (rule.accepts(field.value)) return;
    void dialogs.alert(rule.alert);
    field.value = '';
  };
}
