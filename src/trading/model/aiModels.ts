// The AI models a run may use, and the labels the console shows for them.

/** Every start sends this model; the form offers no choice. */
export const DEFAULT_AI_MODEL = 'deepseek-v4-flash';

const AI_MODEL_LABELS: Readonly<Record<string, string>> = {
  'claude-sonnet-4-6': 'Sonnet 4.6',
  'claude-opus-4-7': 'Opus 4.7',
  'deepseek-v4-flash': 'DeepSeek Flash',
  'deepseek-v4-pro': 'DeepSeek Pro',
};

/** A known model's label; any other id as itself, "—" when empty. */
export function aiModelLabel(id: string | null | undefined): string {
  if (!id) return '—';
  return Object.hasOwn(AI_MODEL_LABELS, id) ? AI_MODEL_LABELS[id] : id;
}
