// One save of an article at a time, across every open editor.
import { ref } from 'vue';

export const saving = ref(false);
